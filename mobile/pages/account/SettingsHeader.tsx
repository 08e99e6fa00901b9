import React from 'react';
import { Text, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { Icon } from '../../controls/Icon';
import { Menu, type MenuItem } from '../../controls/Menu';
import { themeColors } from '../../controls/themeColors';
import type { Catalog } from '../../i18n/types';
import { styles } from '../../theme/styles';

const languages = ['en', 'fr', 'es', 'ar'] as const;
const OPTION_PADDING = 15;

/** A pop-over option drawn at a fixed width, so the menu is as wide as the layout wants. */
export function sizedOption<V>(value: V, text: string, width: number): MenuItem<V> {
  return {
    value,
    text,
    render: () => (
      <Text
        style={{
          width: width - 2 * OPTION_PADDING,
          fontFamily: globals.fonts.light,
          fontSize: 14,
          color: themeColors().colBody2,
        }}
      >
        {text}
      </Text>
    ),
  };
}

/** Labels of the two icon-only header controls; the catalog names them where it can. */
function headerLabels(t: Catalog): { language: string; theme: string } {
  return { language: t.settings[t.code], theme: t.settings.theme };
}

export interface SettingsHeaderProps {
  theme: string;
  onLanguage: (code: string) => void;
  onTheme: () => void;
}

/** The settings tab's header controls: the language menu and the theme switch. */
export function SettingsHeader({ theme, onLanguage, onTheme }: SettingsHeaderProps) {
  const t = lang();
  const colors = themeColors();
  const width = globals.isAndroid ? 105 : 170;
  const labels = headerLabels(t);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Menu
        options={languages.map((code) => sizedOption<string>(code, t.settings[code], width))}
        value={t.code}
        onSelect={onLanguage}
        placement="bottom"
        triggerStyle={styles.headerIconContainer}
        accessibilityLabel={labels.language}
        testID="ClsTabSettings-language"
        renderTrigger={() => <Icon name="language" size={27} color={colors.colBody2} />}
      />
      <Icon
        name={theme === 'dark' ? 'sun' : 'moon'}
        size={24}
        color={colors.colBody2}
        onPress={onTheme}
        containerStyle={styles.headerIconContainer}
        accessibilityLabel={labels.theme}
        testID="ClsTabSettings-theme"
      />
    </View>
  );
}
