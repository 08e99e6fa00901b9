/*
 * Shows the blocked accounts and lets each be unblocked. An AccountList created once per page
 * loads the records and reports its state to the component, which draws rows and a footer from it.
 * Unblocking sends a request of its own, marks that row busy by its id and, on success, puts a new
 * array into the same list, so the list remains the one source of the rows.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { Button } from '../../controls/Button';
import { RemoteImage } from '../../controls/RemoteImage';
import type { PageProps } from '../../navigation/types';
import { styles } from '../../theme/styles';
import { smallProfilePhoto } from '../discover/contentImages';

import { AccountList } from './accountList';
import { ListFooter } from './ListFooter';
import { RELATION_CMD, type UserSummary } from './userRecords';

const TAG = 'ClsBlocked';

interface BlockedRowProps {
  account: UserSummary;
  position: number;
  busy: boolean;
  onUnblock: () => void;
}

function BlockedRow({ account, position, busy, onUnblock }: BlockedRowProps) {
  const photo = useMemo(
    () => smallProfilePhoto(account.userId, account.userUpdateVersion),
    [account.userId, account.userUpdateVersion],
  );
  return (
    <View style={styles.artistListItemContainer} testID={`blocked-${String(account.userId)}`}>
      <Text style={styles.artistListItemIndex}>{`${position}. `}</Text>
      <RemoteImage source={photo} style={styles.artistListImage} />
      <View style={{ flex: 1, marginRight: 8 }}>
        <Text style={styles.artistListText} numberOfLines={1}>
          {account.name}
        </Text>
        {globals.isGoodText(account.reason) && (
          <Text style={styles.commonSmallCaption} numberOfLines={1}>
            {account.reason.trim()}
          </Text>
        )}
      </View>
      <Button size="small" title={lang().artists.unblock} busy={busy} onPress={onUnblock} />
    </View>
  );
}

/** The accounts the user has blocked, each with its "Unblock" button. */
export function ClsBlocked({ store }: PageProps) {
  // The initializer form keeps one list for the life of the page; built in the render body, each
  // render would make a new list and restart the effect below.
  const [list] = useState(
    () =>
      new AccountList<UserSummary>({
        // Looks up globals.remote at the time of each call instead of holding on to one remote.
        api: (params, method, callback) => globals.remote.api(params, method, callback),
        type: 'blocked',
        tag: TAG,
      }),
  );
  const [state, setState] = useState(list.state);
  const [unblocking, setUnblocking] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // Subscribing comes before load() so that no state change made by the load is missed.
    const unsubscribe = list.subscribe(setState);
    list.load();
    return () => {
      unsubscribe();
      globals.remote.abort(TAG);
    };
  }, [list]);

  const flag = (id: string, on: boolean) =>
    setUnblocking((current) => {
      // A copied set gives React a new reference to notice; working from current keeps two rows
      // unblocked at the same time from overwriting each other's flag.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const unblock = (account: UserSummary) => {
    const key = String(account.userId);
    // A second press while the request is out is dropped.
    if (unblocking.has(key)) return;
    flag(key, true);
    // Not tagged: an unblock goes through even when the page is left meanwhile.
    globals.remote.api<UserSummary[]>(
      { cmd: RELATION_CMD, type: 'unblock', id: account.userId },
      'post',
      (answer) => {
        flag(key, false);
        // Only an explicit false counts as success; a missing error field is treated as a failure,
        // and the list stays as it was.
        if (answer.error !== false) {
          store.showTip('failed');
          return;
        }
        // The server's list wins when it sends one. Without an array the account is filtered out
        // locally by its id as text: with ids 1 and 2, unblocking 1 leaves only 2.
        if (Array.isArray(answer.data)) list.replace(answer.data);
        else list.replace(list.state.items.filter((item) => String(item.userId) !== key));
        store.showTip('success');
      },
    );
  };

  return (
    <View style={styles.normalPage} testID={TAG}>
      <ScrollView style={{ flex: 1 }}>
        {state.items.map((account, index) => (
          <BlockedRow
            key={String(account.userId)}
            account={account}
            position={index + 1}
            busy={unblocking.has(String(account.userId))}
            onUnblock={() => unblock(account)}
          />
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
