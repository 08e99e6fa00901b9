/*
 * Lays out the title, description, comments switch and category button of a save dialog. It keeps
 * no state: values come in through props, each edit goes out through a callback, and the field
 * changes once the owner passes the new value back. The two texts are capped by the limits from
 * `saveChecks`, and the owner adds its own controls as children.
 */
import React, { type ReactNode, type Ref } from 'react';
import { Text, TextInput, View } from 'react-native';

import { lang } from '../../app/globals';
import { Button } from '../../controls/Button';
import { Icon } from '../../controls/Icon';
import { Switch } from '../../controls/Switch';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';

import { MAX_ALT_TEXT_LENGTH, MAX_TITLE_LENGTH } from './saveChecks';

/**
 * Values and callbacks come in pairs, and the owner must store what a callback reports, or the
 * controlled field falls back to its old value.
 */
export interface PublishFormProps {
  title: string;
  onTitleChange: (title: string) => void;
  /**
   * Attached to the title's native input, so the owner can reach it directly, for example to focus
   * it.
   */
  titleRef: Ref<TextInput>;
  /** The picture's optional description for screen readers. */
  altText: string;
  onAltTextChange: (altText: string) => void;
  /**
   * Still required when the switch is hidden; it is then simply not shown.
   */
  comments: boolean;
  onCommentsChange: (on: boolean) => void;
  /** The chosen category's name, if one is chosen. */
  categoryName?: string;
  /**
   * Called on a press of the category button. The form does not open a chooser itself; it shows
   * the new name when `categoryName` changes, and the catalog's "select" word while that is
   * undefined.
   */
  onChooseCategory: () => void;
  /** Face-mask drawings publish with a fixed category and open comments. */
  withCommentsAndCategory?: boolean;
  /** Prefix of the fields' test ids, the page's class name. */
  testIDPrefix: string;
  /**
   * Rendered below the fields, also when the comments and category rows are left out.
   */
  children?: ReactNode;
}

/** The fields of the save dialog shared by the editor and the upload page. */
export function PublishForm({
  title,
  onTitleChange,
  titleRef,
  altText,
  onAltTextChange,
  comments,
  onCommentsChange,
  categoryName,
  onChooseCategory,
  withCommentsAndCategory = true,
  testIDPrefix,
  children,
}: PublishFormProps) {
  // Texts and colours are read on each render, so a change of language or theme shows at the next
  // one.
  const t = lang();
  const colors = themeColors();
  return (
    <View>
      <Text style={styles.settingsRowKey}>{t.general.title}</Text>
      <View style={styles.popupRowContainer}>
        <Icon name="pencil" size={15} color={colors.colBody2} containerStyle={{ marginRight: 8 }} />
        <TextInput
          ref={titleRef}
          value={title}
          onChangeText={onTitleChange}
          maxLength={MAX_TITLE_LENGTH}
          style={[styles.popupInput, { flex: 1 }]}
          placeholderTextColor={colors.plainColor}
          accessibilityLabel={t.general.title}
          testID={`${testIDPrefix}-title`}
        />
      </View>
      <Text style={styles.settingsRowKey}>{t.drawings.altText}</Text>
      <View style={styles.popupRowContainer}>
        <TextInput
          value={altText}
          onChangeText={onAltTextChange}
          maxLength={MAX_ALT_TEXT_LENGTH}
          multiline
          numberOfLines={2}
          placeholder={t.drawings.altTextHint}
          style={[styles.popupInput, { flex: 1, marginLeft: 0, maxHeight: 90, textAlignVertical: 'top' }]}
          placeholderTextColor={colors.plainColor}
          accessibilityLabel={t.drawings.altText}
          accessibilityHint={t.drawings.altTextHint}
          testID={`${testIDPrefix}-altText`}
        />
      </View>
      {withCommentsAndCategory && (
        <>
          <View style={[styles.popupRowContainer, { justifyContent: 'space-between' }]}>
            <Text style={styles.settingsRowKey}>{t.drawings.enableComments}</Text>
            <Switch
              value={comments}
              onSelect={onCommentsChange}
              accessibilityLabel={t.drawings.enableComments}
            />
          </View>
          <View style={[styles.popupRowContainer, { justifyContent: 'space-between' }]}>
            <Text style={styles.settingsRowKey}>{t.drawings.category}</Text>
            <Button
              size="small"
              color="bordered"
              title={categoryName ?? t.general.select}
              onPress={onChooseCategory}
              testID={`${testIDPrefix}-category`}
            />
          </View>
        </>
      )}
      {children}
    </View>
  );
}
