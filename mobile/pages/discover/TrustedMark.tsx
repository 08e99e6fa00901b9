/*
 * Draws a small fixed badge that takes no props, so `memo` spares it a new render when the row
 * around it renders again; the outer view is a single accessible element that carries the
 * translated label.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { lang } from '../../app/globals';
import { Icon } from '../../controls/Icon';

const TRUSTED_DISC = '#888';

const local = StyleSheet.create({
  disc: {
    width: 14,
    height: 14,
    borderRadius: 7,
    marginRight: 5,
    backgroundColor: TRUSTED_DISC,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The check in a grey disc beside the name of a trusted artist. */
export const TrustedMark = memo(function TrustedMark() {
  return (
    <View style={local.disc} accessible accessibilityLabel={lang().profile.trusted}>
      <Icon name="check" size={9} color="#fff" withoutContainer />
    </View>
  );
});
