/*
 * Runs a drawing as a puzzle game inside a web view, from choosing game and level to the final
 * time and confetti. Mounting reads the stored choice and opens the dialog; Start sets the page
 * address, which mounts the web view. The game page then drives the flow by messages: "ready"
 * requests the drawing and injects the prepare call, "showMe" reveals the game and starts the
 * time, "done" ends it. Callbacks read refs where a captured state value could be outdated, and
 * delayed work checks that the page is still mounted.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { Alert, type AlertHandle } from '../../controls/Alert';
import { Icon } from '../../controls/Icon';
import { themeColors } from '../../controls/themeColors';
import type { PageProps } from '../../navigation/types';
import { gameCenter } from '../../platform/gameCenter';
import { gamePages } from '../../platform/gamePages';
import { keyValue } from '../../platform/keyValue';
import { sound } from '../../platform/sound';
import type { TextStore } from '../../platform/types';
import { WebView } from '../../platform/webView';
import type { WebViewHandle } from '../../platform/webView.types';
import { styles } from '../../theme/styles';

import { Confetti } from './Confetti';
import {
  decodeGameMessage,
  type GameLevel,
  type GamePageName,
  type GameType,
  gamePageName,
  levelSent,
  prepareCall,
} from './gameBridge';
import { defaultChoice, type GameChoice, readChoice, writeChoice } from './gameChoice';
import { playTimeText } from './gameTime';
import { createLeaderboard, type Leaderboard } from './leaderboard';
import { createSoundBoard, type SoundBoard } from './soundBoard';

/**
 * Sent as ref with the page's requests and passed to abort on leaving; the two must match for the
 * abort to find them.
 */
const TAG = 'ClsPuzzle';
const CHOICE_DELAY_MS = 100;
const END_DELAY_MS = 400;
const CONFETTI_DELAY_MS = 300;
/**
 * The index of the Start button in the dialog's list, where Close is 0. It also picks the button
 * drawn in red.
 */
const START = 1;

/**
 * What the page needs from outside itself. A caller may pass some of these, and the app-wide ones
 * fill in the rest.
 */
export interface PuzzleDeps {
  choiceStore: TextStore;
  sounds: SoundBoard;
  leaderboard: Leaderboard;
  pageAddress: (page: GamePageName) => string;
  now: () => number;
}

// The sound switch, the loaded sounds and the leaderboard sign-in last for the app run.
const appDeps: PuzzleDeps = {
  choiceStore: keyValue,
  sounds: createSoundBoard(sound),
  leaderboard: createLeaderboard(gameCenter),
  pageAddress: (page) => gamePages.address(page),
  now: () => Date.now(),
};

/**
 * Typed as unknown because the server's fields are checked or converted where they are used.
 */
interface PuzzleAnswer {
  imageUrl?: unknown;
  imageRatio?: unknown;
}

/**
 * One option of a group. It holds no state: the parent decides what is selected, and the
 * accessibility state tells screen readers the same as the colours.
 */
function ChoiceButton({
  title,
  selected,
  onPress,
}: {
  title: string;
  selected: boolean;
  onPress: () => void;
}) {
  const colors = themeColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      style={({ pressed }) => [
        local.choice,
        { borderColor: selected ? `${colors.colBody2}88` : colors.smallSeparator },
        pressed && { opacity: 0.7 },
      ]}
    >
      <Text
        style={[
          local.choiceText,
          { fontFamily: globals.fonts.normal, color: selected ? colors.colBody2 : colors.mutedText },
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The dialog's content. A press passes up a copy of the choice with one field changed, so picking
 * a level keeps the game type and the other way round.
 */
function ChoiceForm({ choice, onChange }: { choice: GameChoice; onChange: (choice: GameChoice) => void }) {
  const t = lang();
  const colors = themeColors();
  const heading = [local.heading, { fontFamily: globals.fonts.normal, color: colors.colBody }];
  const types: [GameType, string][] = [
    [0, t.games.jigsaw],
    [1, t.games.onet],
  ];
  const levels: [GameLevel, string][] = [
    [0, t.games.easy],
    [1, t.games.medium],
    [2, t.games.hard],
  ];
  return (
    <View testID="ClsPuzzle-choice">
      <Text style={heading}>{t.games.type}</Text>
      <View style={local.row}>
        {types.map(([gameType, title]) => (
          <ChoiceButton
            key={gameType}
            title={title}
            selected={choice.gameType === gameType}
            onPress={() => onChange({ ...choice, gameType })}
          />
        ))}
      </View>
      <Text style={[heading, { marginTop: 20 }]}>{t.games.level}</Text>
      <View style={local.row}>
        {levels.map(([gameLevel, title]) => (
          <ChoiceButton
            key={gameLevel}
            title={title}
            selected={choice.gameLevel === gameLevel}
            onPress={() => onChange({ ...choice, gameLevel })}
          />
        ))}
      </View>
    </View>
  );
}

/** A drawing played as a jigsaw or an Onet game in one of the app's game pages. */
export function ClsPuzzle({ navigation, route, deps }: PageProps & { deps?: Partial<PuzzleDeps> }) {
  // The callbacks and the header effect depend on this object, so it is rebuilt only when the deps
  // passed in change.
  const used = useMemo(() => ({ ...appDeps, ...deps }), [deps]);
  const id = (route.params as { id?: number | string } | undefined)?.id ?? '';
  // True until the game page asks to be shown. Meanwhile the web view is transparent and the
  // header shows a spinner instead of its buttons.
  const [busy, setBusy] = useState(true);
  // True while the choice dialog decides; the web view is not mounted before Start clears it.
  const [preparing, setPreparing] = useState(true);
  const [choice, setChoice] = useState<GameChoice>(defaultChoice);
  const [gameOver, setGameOver] = useState(false);
  const [confetti, setConfetti] = useState(false);
  // Copies the board's switch into state, because a change on the board alone would not draw the
  // icon again.
  const [speaker, setSpeaker] = useState(used.sounds.soundOn);
  const [showLeaderboard, setShowLeaderboard] = useState(used.leaderboard.available);
  const [yOffset, setYOffset] = useState(10);
  const [time, setTime] = useState('');
  const [address, setAddress] = useState('');
  const [area, setArea] = useState({ width: 0, height: 0 });

  const dialog = useRef<AlertHandle>(null);
  const web = useRef<WebViewHandle>(null);
  // False once the page is unmounted; checked before late work touches state or navigation.
  const live = useRef(true);
  // Follows the choice on every render, so callbacks created earlier, such as the one the dialog
  // holds, read the current selection.
  const choiceNow = useRef(choice);
  choiceNow.current = choice;
  // Set while the drawing is being requested, so a repeated "ready" does not send a second
  // request.
  const requesting = useRef(false);
  // The moment the game became visible, or null before that.
  const startTime = useRef<number | null>(null);
  // Set at the first "done" and not reset, so a visit finishes at most once.
  const ended = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs a callback after a delay unless the page has gone. The timer leaves the set when it
  // fires, so the set holds just the pending ones for the cleanup to clear.
  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (live.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const close = useCallback(() => {
    if (live.current) navigation.goBack();
  }, [navigation]);

  // Leaves the dialog and loads the game page. The address and the cleared preparing flag together
  // mount the web view; the sign-in and the storing of the choice go on beside it and do not delay
  // the game.
  const start = useCallback(() => {
    const chosen = choiceNow.current;
    dialog.current?.hide(START);
    setAddress(used.pageAddress(gamePageName(chosen.gameType)));
    setPreparing(false);
    // Resolves with whether availability changed. The user may have left by then, so the page must
    // still be mounted.
    used.leaderboard.init().then((changed) => {
      if (changed && live.current) setShowLeaderboard(true);
    });
    void writeChoice(used.choiceStore, chosen);
  }, [used]);

  // The dialog keeps the callback it was shown with, so it reaches the current handlers here.
  const handlers = useRef({ start, close });
  handlers.current = { start, close };

  useEffect(() => {
    // Set again here because React's strict mode in development may run the cleanup and then this
    // effect once more on the same refs.
    live.current = true;
    const pending = timers.current;
    later(() => {
      // The dialog opens only after the stored choice is read, so it appears with the right
      // buttons selected.
      readChoice(used.choiceStore).then((stored) => {
        if (!live.current) return;
        setChoice(stored);
        const t = lang();
        // Given here rather than as the control's properties, the buttons leave the dialog to
        // them alone: a back press does not hide it over an empty page.
        dialog.current?.show({
          title: t.games.new,
          buttons: [t.general.close, t.games.start],
          red: START,
          onPress: (index) => {
            // Start hides the dialog itself. Close passes a callback to hide, so the page goes
            // back only after the dialog has hidden.
            if (index === START) handlers.current.start();
            else dialog.current?.hide(index, () => handlers.current.close());
          },
        });
      });
    }, CHOICE_DELAY_MS);
    return () => {
      // Cleared first, so that anything the abort or a late promise still sets off finds the page
      // gone.
      live.current = false;
      globals.remote.abort(TAG);
      pending.forEach(clearTimeout);
      pending.clear();
    };
    // Once per visit: every visit starts at the choice dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Starts the confetti a moment after the time box. It is drawn only when the area has been
  // measured as well.
  useEffect(() => {
    if (gameOver) later(() => setConfetti(true), CONFETTI_DELAY_MS);
  }, [gameOver, later]);

  const toggleSound = useCallback(() => {
    used.sounds.toggleSound();
    setSpeaker(used.sounds.soundOn);
  }, [used]);

  // A layout effect, so the header's options are set before the screen is painted. It runs again
  // whenever something the header shows changes, because headerRight captures those values.
  useLayoutEffect(() => {
    const t = lang();
    const colors = themeColors();
    navigation.setOptions({
      title: `${t.games.puzzle} #${id}`,
      gestureEnabled: false,
      headerRight: () =>
        busy ? (
          <View style={styles.headerIconContainer}>
            <ActivityIndicator color={colors.colBody2} testID="ClsPuzzle-busy" />
          </View>
        ) : (
          <View style={local.row}>
            {showLeaderboard && (
              <Icon
                name="win"
                size={23}
                color={colors.colBody2}
                onPress={() => used.leaderboard.open()}
                containerStyle={styles.headerIconContainer}
                accessibilityLabel={t.games.leaderboard}
                testID="ClsPuzzle-leaderboard"
              />
            )}
            <Icon
              name={speaker ? 'speakeron' : 'speakeroff'}
              size={23}
              color={colors.colBody2}
              onPress={toggleSound}
              containerStyle={styles.headerIconContainer}
              accessibilityLabel={speaker ? t.games.soundOff : t.games.soundOn}
              testID="ClsPuzzle-sound"
            />
          </View>
        ),
    });
  }, [navigation, id, busy, showLeaderboard, speaker, toggleSound, used]);

  // Answers the game page's "ready": fetches the drawing's picture, then starts the game by
  // injecting a call with the picture, level, ratio and theme colours. The flag is released with
  // the answer, so a later "ready" can ask again.
  const sendPrepare = useCallback(() => {
    if (requesting.current) return;
    requesting.current = true;
    globals.remote.api<PuzzleAnswer>(
      { cmd: 'drawings/viewDrawing', type: 'puzzle', id, ref: TAG },
      'get',
      (answer) => {
        requesting.current = false;
        const imageUrl = answer.data?.imageUrl;
        // Without a usable picture the game cannot start, so the user gets the tip and the page
        // closes.
        if (answer.error !== false || typeof imageUrl !== 'string' || imageUrl === '') {
          globals.showTip?.('failed');
          close();
          return;
        }
        // Read when the answer arrives, so the colours are those of the theme at that moment.
        const colors = themeColors();
        web.current?.injectJavaScript(
          prepareCall({
            pageColor: colors.bgBody,
            imageUrl,
            level: levelSent(choiceNow.current.gameLevel),
            ratio: Number(answer.data?.imageRatio),
            canvasColor: colors.bgDrawing,
          }),
        );
      },
    );
  }, [id, close]);

  // Ends the game: sound, time box, leaderboard entry and the server's play count. An exception
  // thrown by one of these steps closes the page rather than leaving it half finished.
  const finishGame = useCallback(() => {
    try {
      used.sounds.play('welldone', 0.7);
      const now = used.now();
      // From 50000 to 115000 ms the difference is 65000, shown as 01:05. If the game was never
      // shown, now is subtracted from itself and the time is zero.
      setTime(playTimeText(now - (startTime.current ?? now)));
      setGameOver(true);
      setBusy(false);
      // Submits under the level the game was started with, read from the ref.
      used.leaderboard.submit(choiceNow.current.gameLevel);
      globals.remote.api(
        { cmd: 'drawings/performDrawingAction', type: 'incrementPuzzlePlay', id, ref: TAG },
        'post',
      );
    } catch {
      close();
    }
  }, [used, id, close]);

  const onMessage = useCallback(
    (text: string) => {
      // Text that cannot be decoded gives no command and ends in the default branch.
      const message = decodeGameMessage(text);
      switch (message?.cmd) {
        case 'ready':
          sendPrepare();
          break;
        case 'showMe':
          // The time starts when the player can see the game, so loading does not count.
          startTime.current = used.now();
          // Places the time box 10 below the offset the game page reports: 30 gives 40.
          setYOffset(message.yOffset + 10);
          setBusy(false);
          break;
        case 'playSoundCorrect':
          used.sounds.play('correct', globals.isAndroid ? 0.5 : 0.2);
          break;
        case 'done':
          if (ended.current) break;
          // Set before the delay, not in finishGame, so a second "done" within those 400 ms is
          // ignored too.
          ended.current = true;
          later(finishGame, END_DELAY_MS);
          break;
        default:
          break;
      }
    },
    [sendPrepare, finishGame, later, used],
  );

  // Keeps one source object per address, so the many renders of this page do not hand the web view
  // a new source.
  const source = useMemo(() => ({ uri: address }), [address]);
  const t = lang();
  const colors = themeColors();
  // The style may be nested or registered, so it is flattened to read the text colour, which the
  // clock icon then shares.
  const timeColor = StyleSheet.flatten(styles.puzzleTimeText).color as string | undefined;

  return (
    <View style={styles.normalPage} testID="ClsPuzzle">
      <View
        style={local.area}
        testID="ClsPuzzle-area"
        onLayout={(event) =>
          setArea({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })
        }
      >
        {!preparing && address !== '' && (
          <WebView
            ref={web}
            source={source}
            style={[local.area, { opacity: busy ? 0 : 1 }]}
            transparent
            bounces={false}
            fileAccess
            scalesPageToFit={false}
            androidLayerType={choice.gameType === 1 ? 'hardware' : 'none'}
            onMessage={onMessage}
            accessibilityLabel={`${t.games.puzzle} #${id}`}
            testID="ClsPuzzle-game"
          />
        )}
        {gameOver && (
          <View
            style={[styles.puzzleTimeWrapper, local.row, { top: yOffset }]}
            accessibilityLiveRegion="polite"
            testID="ClsPuzzle-time"
          >
            <Icon name="clock" size={15} color={timeColor ?? colors.bgDrawing} />
            <Text style={[styles.puzzleTimeText, { marginLeft: 6 }]}>{time}</Text>
          </View>
        )}
        {confetti && area.width > 0 && (
          <Confetti width={area.width} height={area.height} testID="ClsPuzzle-confetti" />
        )}
      </View>
      <View style={{ height: globals.root.bottom }} />
      <Alert ref={dialog} autoClose={false}>
        <ChoiceForm choice={choice} onChange={setChoice} />
      </Alert>
    </View>
  );
}

const local = StyleSheet.create({
  area: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  heading: { fontSize: 15, marginBottom: 10, marginHorizontal: 4 },
  choice: {
    flex: 1,
    marginHorizontal: 4,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
  },
  choiceText: { fontSize: 15 },
});
