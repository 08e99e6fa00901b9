/*
 * Shows the signed-in user's recent drawings in a sectioned list, with a hint row leading to the
 * archive, and puts a clock and a plus menu into the navigation header. The page observes the
 * store, so a change to the drawings or the login redraws it. The header is set from a layout
 * effect that also runs when signed out, which is why its two handlers check the login themselves
 * before they navigate. Menu choices become routes through the helpers in `workshopMenu`, which
 * receive the same platform facts for building the entries and for resolving the chosen one.
 */
import React, { useCallback, useLayoutEffect } from 'react';
import { SectionList, Text, View } from 'react-native';

import type { DataStore } from '../../app/DataStore';
import { globals, lang } from '../../app/globals';
import { observer } from '../../app/mobx';
import type { DrawingSummary } from '../../app/types';
import { Button } from '../../controls/Button';
import { Icon } from '../../controls/Icon';
import { Menu, type MenuItem } from '../../controls/Menu';
import { themeColors } from '../../controls/themeColors';
import type { PageProps } from '../../navigation/types';
import { faceMask } from '../../platform/faceMask';
import { styles } from '../../theme/styles';

import { DrawingItem } from './DrawingItem';
import { cellRows, newDrawingOptions, newDrawingRoute, type NewDrawingChoice } from './workshopMenu';

/**
 * Taken off both sides of the menu width to size an entry's text: 170 - 2 * 15 = 140, or 140 - 2 *
 * 15 = 110 on Android.
 */
const OPTION_PADDING = 15;

/**
 * `kind` decides both how a row is drawn and how its key is made; drawings are grouped into cells
 * so that one list row can hold several side by side.
 */
type Row = { kind: 'cells'; cells: DrawingSummary[] } | { kind: 'startHint' } | { kind: 'archiveHint' };

/**
 * Read on each call instead of once at load, so flags set on `globals` after this module is
 * imported still count.
 */
function platformFacts() {
  return { isAndroid: globals.isAndroid, isMac: globals.isMac, faceMaskAvailable: faceMask.available };
}

// The catalog has no word for the plus button itself, so it is named by the entries it offers.
/** The plus button is named for what it does; its menu lists the ways to start. */
function newDrawingLabel(): string {
  return lang().a11y.newDrawing;
}

function signInAlert(): void {
  const t = lang();
  globals.alert?.(t.login.signin, t.workshop.notLogged, [t.general.ok]);
}

/**
 * A `cred` of -1 is the signed-out mark; anything else counts as signed in.
 */
function signedIn(store: DataStore): boolean {
  return store.settings.cred !== -1;
}

/** "Press the", an icon, then the rest of the sentence, in the catalog's reading order. */
function IconSentence({
  icon,
  rest,
  onIcon,
  label,
}: {
  icon: string;
  rest: string;
  /**
   * Left out by the start hint, whose plus icon then has no press handler; the archive hint passes
   * `openArchive`.
   */
  onIcon?: () => void;
  label: string;
}) {
  const t = lang();
  const colors = themeColors();
  return (
    <View
      style={{
        flexDirection: t.direction === 'rtl' ? 'row-reverse' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        paddingVertical: 15,
      }}
    >
      <Text style={[styles.commonEmptyListText, { marginHorizontal: 0 }]}>{t.workshop.pressThe}</Text>
      <Icon
        name={icon}
        size={18}
        color={colors.colBody2}
        onPress={onIcon}
        containerStyle={{ marginHorizontal: 6 }}
        accessibilityLabel={label}
      />
      <Text style={[styles.commonEmptyListText, { marginHorizontal: 0 }]}>{rest}</Text>
    </View>
  );
}

/** The first tab: the user's most recent drawings, new drawings and the way to the archive. */
export const ClsTabWorkshop = observer(function ClsTabWorkshop({ navigation, store }: PageProps) {
  // Shared by the header clock and the archive hint. The login is read at press time, so the
  // callback stays valid when the user signs in or out while the page is open.
  const openArchive = useCallback(() => {
    if (!signedIn(store)) signInAlert();
    else globals.navigate?.('archived');
  }, [store]);

  const startDrawing = useCallback(
    (choice: NewDrawingChoice) => {
      // The plus menu stays in the header when signed out, so the check has to happen here, before
      // any open drawing is closed.
      if (!signedIn(store)) {
        signInAlert();
        return;
      }
      // Comes before the navigation, so a drawing being viewed is closed by the time the new page
      // is asked for.
      globals.closeViewDrawing?.();
      const target = newDrawingRoute(choice, platformFacts());
      // The upload page takes no parameters, while the editor needs them to know what to start:
      // the face mask entry, for example, leads to `{ id: -1, type: 'facemask' }`.
      if (target.route === 'uploadDrawing') globals.navigate?.('uploadDrawing');
      else globals.navigate?.('createDrawing', target.params);
    },
    [store],
  );

  // A layout effect sets the header before the screen is painted, so the page does not appear
  // first without its buttons. It must stay above the signed-out return, because hooks have to run
  // in the same order on every render. Both callbacks change only with `store`, so ordinary
  // redraws do not set the header again.
  useLayoutEffect(() => {
    const t = lang();
    const colors = themeColors();
    const width = globals.isAndroid ? 140 : 170;
    const options: MenuItem<NewDrawingChoice>[] = newDrawingOptions(t, platformFacts()).map((option) => ({
      ...option,
      // The text gets a fixed width so that it fills the menu inside its padding.
      render: () => (
        <Text
          style={{
            width: width - 2 * OPTION_PADDING,
            fontFamily: globals.fonts.light,
            fontSize: 14,
            color: colors.colBody2,
          }}
        >
          {option.text}
        </Text>
      ),
    }));
    navigation.setOptions({
      headerRight: () => (
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Icon
            name="clock"
            size={23}
            color={colors.colBody2}
            onPress={openArchive}
            containerStyle={styles.headerIconContainer}
            accessibilityLabel={t.workshop.archived}
            testID="ClsTabWorkshop-archive"
          />
          <Menu<NewDrawingChoice>
            options={options}
            onSelect={startDrawing}
            placement="bottom"
            triggerStyle={styles.headerIconContainer}
            accessibilityLabel={newDrawingLabel()}
            testID="ClsTabWorkshop-new"
            renderTrigger={() => <Icon name="plus2" size={27} color={colors.colBody2} />}
          />
        </View>
      ),
    });
  }, [navigation, openArchive, startDrawing]);

  const t = lang();
  // Read during render, so the observer can swap this form for the list once the login changes.
  if (!signedIn(store)) {
    return (
      <View
        style={[styles.normalPage, { justifyContent: 'center', alignItems: 'center' }]}
        testID="ClsTabWorkshop"
      >
        <Text style={[styles.commonEmptyListText, { marginBottom: 15 }]}>{t.workshop.notLogged}</Text>
        <Button icon="signin" title={t.login.signin} onPress={() => store.setState({ showLogin: true })} />
      </View>
    );
  }

  const perRow = globals.isTablet ? 2 : 1;
  const recent = store.state.myDrawings;
  // An empty list becomes a single hint row, so the section under its heading is never blank. It
  // also keeps `cellRows` from being asked to split nothing, and the key of a cells row relies on
  // a first drawing being there.
  const recentRows: Row[] =
    recent.length === 0
      ? [{ kind: 'startHint' }]
      : cellRows(recent, perRow).map((cells) => ({ kind: 'cells', cells }));
  // The archive section holds one fixed hint row whatever the store contains, so the way to the
  // archive is shown even to a user without drawings.
  const sections = [
    { key: 'recent', title: t.workshop.mostRecent, top: globals.isAndroid ? 17 : 15, data: recentRows },
    { key: 'archived', title: t.workshop.archived, top: 10, data: [{ kind: 'archiveHint' } as Row] },
  ];
  const plusLabel = newDrawingLabel();

  return (
    <View style={styles.normalPage} testID="ClsTabWorkshop">
      <SectionList
        sections={sections}
        keyExtractor={(row, index) =>
          row.kind === 'cells' ? `cells${String(row.cells[0].id)}` : `${row.kind}${index}`
        }
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <View style={[styles.workshopSectionHeaderContainer, { paddingTop: section.top }]}>
            <Text style={styles.workshopSectionHeaderText} accessibilityRole="header">
              {section.title}
            </Text>
          </View>
        )}
        renderItem={({ item }) => {
          if (item.kind === 'startHint') {
            return <IconSentence icon="plus2" rest={t.workshop.startDrawing} label={plusLabel} />;
          }
          if (item.kind === 'archiveHint') {
            return (
              <IconSentence
                icon="clock"
                rest={t.workshop.browseArchived}
                onIcon={openArchive}
                label={t.workshop.archived}
              />
            );
          }
          // The two hints have returned by now, which narrows the row to the cells kind.
          return (
            <View style={{ flexDirection: 'row' }}>
              {item.cells.map((cell) => (
                <DrawingItem key={String(cell.id)} data={cell} />
              ))}
            </View>
          );
        }}
        testID="ClsTabWorkshop-list"
      />
    </View>
  );
});
