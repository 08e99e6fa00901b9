/*
 * Turns one string of links into a list of pressable cards and passes the address of the pressed
 * card to the link opener. The entries are worked out once per mount, while texts and colours are
 * read again on each render. Opener and links can both be given as props; left out, they are the
 * platform's opener and the configured links.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { appConfig } from '../../app/config';
import { globals, lang } from '../../app/globals';
import { themeColors } from '../../controls/themeColors';
import type { PageProps } from '../../navigation/types';
import { linkOpener as realLinkOpener } from '../../platform/linkOpener';
import type { LinkOpenerAdapter } from '../../platform/linkOpener.types';
import { styles } from '../../theme/styles';

import { contactEntries } from './contactEntries';

/** The ways to reach the app's makers; a press opens one. */
export function ClsContact({
  linkOpener = realLinkOpener,
  links = appConfig.contactLinks,
}: Partial<PageProps> & { linkOpener?: LinkOpenerAdapter; links?: string }) {
  // The initializer runs on the first render only, so a later change of links has no effect until
  // the page is mounted again. Titles serve as list keys, so two entries with the same title would
  // clash. A null or undefined caption makes the card show the address itself.
  const [entries] = useState(() => contactEntries(links));
  const t = lang();
  const colors = themeColors();
  return (
    <View style={styles.normalPage} testID="ClsContact">
      <ScrollView contentContainerStyle={{ paddingBottom: 30 + globals.root.bottom }}>
        <Text
          style={{
            marginTop: 20,
            fontFamily: globals.fonts.normal,
            fontSize: 15,
            color: colors.plainColor,
            textAlign: 'center',
          }}
        >
          {t.general.pressToOpen}
        </Text>
        {entries.map((entry) => (
          <Pressable
            key={entry.title}
            onPress={() => linkOpener.open(entry.address)}
            style={({ pressed }) => [styles.settingsGroupContainer, pressed && { opacity: 0.8 }]}
            accessibilityRole="link"
            accessibilityLabel={entry.title}
          >
            <View style={[styles.settingsRowContainer, { borderBottomWidth: 0 }]}>
              <Text style={[styles.settingsRowKey, { fontFamily: globals.fonts.bold }]}>{entry.title}</Text>
            </View>
            <View
              style={[styles.settingsRowContainer, { borderBottomWidth: 0, minHeight: 0, paddingTop: 0 }]}
            >
              <Text style={[styles.settingsRowValue, { marginLeft: 0, textAlign: 'left' }]}>
                {entry.caption ?? entry.address}
              </Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}
