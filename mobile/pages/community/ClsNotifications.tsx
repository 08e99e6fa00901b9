/*
 * Lists the user's notifications as numbered rows above a footer for the busy, failed and empty
 * cases. An AccountList does the loading; the component mirrors its state and asks for another
 * load on retry. A press is settled in the row itself, which asks drawingOfNotification for an id
 * and passes it to globals.viewDrawing.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { globals } from '../../app/globals';
import { Icon } from '../../controls/Icon';
import { themeColors } from '../../controls/themeColors';
import type { PageProps } from '../../navigation/types';
import { styles } from '../../theme/styles';

import { AccountList } from './accountList';
import { ListFooter } from './ListFooter';
import { drawingOfNotification, type NotificationRecord } from './notificationRecords';

const TAG = 'ClsNotifications';

function NotificationRow({ record, position }: { record: NotificationRecord; position: number }) {
  const colors = themeColors();
  return (
    <Pressable
      onPress={() => {
        const drawing = drawingOfNotification(record);
        // Null marks a record that leads to no drawing, as a friendRequest does; the optional call
        // also lets the press pass quietly while no viewer is registered.
        if (drawing !== null) globals.viewDrawing?.(drawing);
      }}
      style={styles.artistListItemContainer}
      accessibilityRole="button"
      testID={`notification-${position}`}
    >
      <View style={{ flex: 1, marginRight: 8 }}>
        <Text style={styles.artistListText} numberOfLines={2}>
          {`${position}. ${record.text}`}
        </Text>
        <Text style={[styles.commonSmallCaption, { marginTop: 3 }]}>{record.dateAdded}</Text>
      </View>
      <Icon name="next" size={16} color={colors.plainColor} />
    </Pressable>
  );
}

/** The user's notifications; one about a drawing opens it in the viewer. */
export function ClsNotifications(_props: PageProps) {
  const [list] = useState(
    () =>
      new AccountList<NotificationRecord>({
        // Looks up globals.remote at each call, so the list follows a remote that is replaced
        // after the page was created.
        api: (params, method, callback) => globals.remote.api(params, method, callback),
        type: 'notifications',
        tag: TAG,
      }),
  );
  const [state, setState] = useState(list.state);

  useEffect(() => {
    // The subscription is in place before loading starts, and on leaving it is removed before the
    // abort, so a change caused by the abort does not reach the page.
    const unsubscribe = list.subscribe(setState);
    list.load();
    return () => {
      unsubscribe();
      globals.remote.abort(TAG);
    };
  }, [list]);

  return (
    <View style={styles.normalPage} testID={TAG}>
      <ScrollView style={{ flex: 1 }}>
        {state.items.map((record, index) => (
          <NotificationRow key={index} record={record} position={index + 1} />
        ))}
        <ListFooter
          busy={state.busy}
          loadError={state.loadError}
          empty={state.items.length === 0}
          onRetry={() => list.load()}
        />
      </ScrollView>
    </View>
  );
}
