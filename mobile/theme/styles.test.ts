/*
 * Checks the style sheet that rebuildStyles derives from the shared, mutable globals object and a
 * theme name. Each test goes through build, which resets globals to a snapshot, lays the test's
 * device facts over it, rebuilds and returns the sheet to inspect. The status bar call is mocked,
 * so its arguments can be checked without a device. The snapshot must be taken before the first
 * build, and globals must be filled in before rebuildStyles runs.
 */
import { globals } from '../app/globals';

import { darkPalette, lightPalette } from './palette';
import { rebuildStyles, styles } from './styles';

// Jest hoists this call above the imports, so the style module already gets the mock when it
// loads. The jest.fn is made inside the factory because the constants of this file do not exist
// yet at that point.
jest.mock('../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));
const { applyStatusBar } = jest.requireMock<{ applyStatusBar: jest.Mock }>('../platform/statusBar');

/** Entries the pages needed beyond the named ones. */
const ownEntries = ['artistListText'];

const entryNames = [
  'headerIconContainer',
  'workshopSectionHeaderContainer',
  'workshopSectionHeaderText',
  'loginContainer',
  'loginCard',
  'loginLogoImage',
  'loginHeaderContainer',
  'loginTitle',
  'loginLogoSeparator',
  'loginPageTitle',
  'loginInput',
  'loginTipContainer',
  'loginTip',
  'loginSeparatorContainer',
  'loginSeparatorLine',
  'loginSeparatortext',
  'loginSocialButton',
  'loginSocialImage',
  'discoverCatContainer',
  'discoverCatButtonContainer',
  'discoverCatButtonText',
  'discoverCatBadge',
  'discoverCatBadgeText',
  'discoverCardWrapper',
  'discoverCardContainer',
  'discoverCardThumb',
  'discoverCardUserThumb',
  'discoverCardInfo',
  'discoverCardTitle',
  'discoverCardInfoRow',
  'discoverCardInfoRowText',
  'discoverCardFooter',
  'discoverCardFooterItem',
  'discoverCardFooterSeparator',
  'discoverCardFooterText',
  'discoverSearchBarContainer',
  'discoverArtistsWeLoveImage',
  'discoverArtistsWeLoveName',
  'settingsPhotoContainer',
  'settingsPhoto',
  'settingsOeilsTip',
  'settingsInfoContainer',
  'settingsInfoPieceContainer',
  'settingsInfoPieceKey',
  'settingsInfoPieceValue',
  'settingsGroupContainer',
  'settingsRowContainer',
  'settingsRowKey',
  'settingsRowValue',
  'settingsSiteLinksText',
  'profileName',
  'profileCountry',
  'profileItemContainer',
  'profileItemThumb',
  'profileBadgeContainer',
  'viewDrawingContainer',
  'maskBackContainer',
  'maskControlsContainer',
  'maskRecordContainer',
  'maskRecordInner',
  'maskAboveRecordContainer',
  'maskHoldForVideoTip',
  'commentsContainer',
  'commentTitle',
  'commentPlaceholder',
  'commentContainer',
  'commentContent',
  'commentContentHeader',
  'commentContentText',
  'commentContentName',
  'inputCommentContainer',
  'inputComment',
  'alertMsgContainer',
  'alertTitle',
  'alertText',
  'alertButtonsContainer',
  'alertErrorText',
  'normalPage',
  'commonSmallCaption',
  'commonEmptyListText',
  'popupRowContainer',
  'popupInput',
  'artistListItemContainer',
  'artistListItemIndex',
  'artistListImage',
  'artistListName',
  'artistListItemBadge',
  'drawingBackgroundImage',
  'drawingFaceMaskBackgroundImage',
  'drawingFacemaskTip',
  'drawingHeaderContainer',
  'drawingHeaderToolIndicator',
  'drawingHeaderPanelContainer',
  'drawingHeaderPanelColorTip',
  'drawingHeaderColorButtonsContainer',
  'drawingHeaderColorButtonContainer',
  'drawingHeaderSizeButtonInner',
  'drawingItemContainer',
  'drawingItemImageContainer',
  'drawingItemThumb',
  'drawingItemTitle',
  'drawingItemSocialContainer',
  'drawingItemSocialIcon',
  'drawingItemSocialText',
  'drawingItemContentContainer',
  'drawingItemSeparator',
  'puzzleTimeWrapper',
  'puzzleTimeText',
  'postInfoContainer',
  'postDrawingHeaderContainer',
  'postDrawingId',
  'postDrawingMenu',
  'postDrawingTitle',
  'postDrawingMetaContainer',
  'postDrawingMetaItemContainer',
  'postDrawingMetaIcon',
  'postDrawingMetaText',
  'postArtistsContainer',
  'postArtistsTitle',
  'postArtistContainer',
  'postArtistContent',
  'postArtistNameContainer',
  'postArtistName',
  'postArtistInfo',
  'layerItemContainer',
  'layerItemIcon',
  'layerItemCaption',
  'layerInputText',
  'menuSwitchContainer',
  'menuSwitchContainerOn',
  'menuSwitchCircle',
  'menuSwitchCircleOn',
  'boxBadgeContainer',
  'boxBadgeTextContainer',
  'boxBadgeText',
  'boxBadgeArrow',
];

/**
 * Copied before any test writes to globals. The nested dimensions and root get copies of their
 * own, as a plain spread would still share them with the live object.
 */
const device = { ...globals, dimensions: { ...globals.dimensions }, root: { ...globals.root } };

/**
 * Later sources win in Object.assign, so facts override the snapshot, and facts from an earlier
 * test do not leak into this one. The merge is shallow: a test that passes dimensions or root
 * replaces the whole object. styles is read only after the rebuild, so the caller gets the current
 * export.
 */
function build(theme: string | undefined, facts: Partial<typeof globals> = {}) {
  Object.assign(globals, device, facts);
  rebuildStyles(theme);
  return styles;
}

// Restores the globals but does not rebuild, so styles keeps the result of the last build.
afterAll(() => Object.assign(globals, device));

describe('rebuildStyles', () => {
  // Only the exact string 'dark' selects the dark palette; 'Dark' and undefined fall back to
  // light. toBe demands the shared palette object itself, not an equal copy.
  it.each([
    ['dark', darkPalette],
    ['light', lightPalette],
    ['Dark', lightPalette],
    ['', lightPalette],
    [undefined, lightPalette],
  ])('theme %p installs the matching palette before setting the status bar', (theme, palette) => {
    const sheet = build(theme);
    expect(globals.colors).toBe(palette);
    expect(applyStatusBar).toHaveBeenLastCalledWith('normal', false, expect.any(String), palette.dark);
    expect(sheet.normalPage.backgroundColor).toBe(palette.bgBody);
  });

  it('builds exactly the named entries, and the few of our own beside them', () => {
    // Fixes the length of the list, so a name cannot be dropped from it and from the styles
    // together unnoticed. Both sides are sorted below because key order does not matter; a new
    // entry must be added to one of the lists.
    expect(entryNames).toHaveLength(136);
    expect(Object.keys(build('dark')).sort()).toEqual([...entryNames, ...ownEntries].sort());
  });

  // The literal is the bgDrawing value of both palettes, so changing it in either one fails here.
  it('keeps drawings on the same light surface in both themes', () => {
    expect(build('dark').viewDrawingContainer.backgroundColor).toBe('#f6f6f6');
    expect(build('light').viewDrawingContainer.backgroundColor).toBe('#f6f6f6');
  });

  // At a width of 800 a tablet expects items of 370 with content of 220, and a phone expects
  // full-width items with content of 670.
  it.each([
    [true, 800 / 2 - 30, 800 / 2 - 180, 450, 5],
    [false, '100%', 800 - 130, 220, 10],
  ])('lays out for isTablet=%p', (isTablet, itemWidth, contentWidth, thumbHeight, cardPadding) => {
    const sheet = build('light', { isTablet, dimensions: { width: 800, height: 1000 } });
    expect(sheet.drawingItemContainer.width).toBe(itemWidth);
    expect(sheet.drawingItemContentContainer.width).toBe(contentWidth);
    expect(sheet.discoverCardThumb.height).toBe(thumbHeight);
    expect(sheet.discoverCardWrapper.paddingHorizontal).toBe(cardPadding);
  });

  // The border disappears only for the light theme off Android; either dark or Android is enough
  // to keep it.
  it.each([
    ['dark', false, 1],
    ['dark', true, 1],
    ['light', true, 1],
    ['light', false, 0],
  ])('alert border in the %s theme with isAndroid=%p is %p wide', (theme, isAndroid, width) => {
    expect(build(theme, { isAndroid }).alertMsgContainer.borderWidth).toBe(width);
  });

  it('places the switch knob at the right in the accent colour when on', () => {
    const sheet = build('light');
    // The On style is spread last so that it overrides the base, as it would in a React Native
    // style array.
    const knob = { ...sheet.menuSwitchCircle, ...sheet.menuSwitchCircleOn };
    expect(knob).toMatchObject({ right: 2.5, backgroundColor: lightPalette.colBody2, opacity: 0.9 });
    // The left offset decides where the knob is drawn: 2.5 from the right inside the bordered track.
    expect(Number(knob.left) + Number(knob.width) + 2.5).toBeCloseTo(
      Number(sheet.menuSwitchContainer.width) - 2,
    );
  });

  // With a top inset of 30 the login page expects 80 and the drawing header 25; a bottom inset of
  // 20 gives the comments 40. Values captured when the module loaded would miss these numbers.
  it('takes the safe-area insets and window size as they are when it runs', () => {
    const sheet = build('dark', { root: { top: 30, bottom: 20 }, modalWidth: 320 });
    expect(sheet.loginContainer.paddingTop).toBe(80);
    expect(sheet.commentsContainer.paddingBottom).toBe(40);
    expect(sheet.drawingHeaderContainer.paddingTop).toBe(25);
    expect(sheet.alertMsgContainer.width).toBe(320);
  });
});
