/*
 * Plays a tile-matching board on a Phaser canvas and answers commands from the page around it. The
 * first call of prepare fills the shared settings and starts the engine, which runs the boot, load
 * and game scenes in turn; later calls only recolour. The board is held twice, as a list of tiles
 * with their game objects and as a grid of numbers that the path search reads, and the grid is
 * rebuilt from the tiles after a slide or shuffle. A joined pair passes through join, removeTiles
 * and settle on timers, and the state field keeps another join from starting until that ends.
 */
import Phaser from 'phaser';

import { hasHost, msg, startPage } from '../shared/bridge';

import {
  boardSize,
  canvasHeight,
  canvasWidth,
  type Cell,
  cellCentre,
  dropModeFor,
  emptyGrid,
  type Grid,
  makeDeck,
  pictureCount,
} from './grid';
import { linePieces } from './linePieces';
import { deal, findJoinablePair, reshuffle } from './moves';
import { findPath } from './pathSearch';
import { applySlides, slides, slideSide } from './settling';

/**
 * One mutable record that the scenes read while they start, so prepare must write the size, drop
 * mode, picture set and drawing before it builds the engine.
 */
const settings = {
  numRows: 10,
  numColumns: 10,
  imageSet: 0,
  spriteBackground: 0x2f2f2f,
  spriteBackgroundPress: 0xdddddd,
  dropMode: 0,
  background: '',
  backgroundRatio: 1,
};

/** A tile; the game's list of tiles keeps them in creation order. */
interface Tile {
  container: Phaser.GameObjects.Container;
  square: Phaser.GameObjects.Rectangle;
  picture: Phaser.GameObjects.Image;
  number: number;
  /**
   * The cell the tile belongs to. During a slide it already names the target while the container
   * is still on its way.
   */
  row: number;
  col: number;
}

/**
 * After a join the order is 'wait1' (line shown), 'wait' (tiles gone, short pause), then 'drop' if
 * anything slides, and 'play' again. Only 'play' lets a tile be selected or a pair be joined.
 */
type PlayState = 'play' | 'wait1' | 'wait' | 'drop';

let engine: Phaser.Game | null = null;

class BootScene extends Phaser.Scene {
  constructor() {
    super('boot');
  }

  preload() {
    if (settings.background) this.load.image('background', settings.background);
  }

  create() {
    this.scale.stopListeners();
    this.scene.start('load');
  }
}

class LoadScene extends Phaser.Scene {
  constructor() {
    super('load');
  }

  preload() {
    this.load.spritesheet('lines', 'files/lines.png', { frameWidth: 90, frameHeight: 90 });
    for (let n = 1; n <= pictureCount; n++)
      this.load.image(`obj${n}`, `files/icons/${settings.imageSet}/p${n}.png`);
  }

  create() {
    this.scene.start('game');
  }
}

/**
 * Far above the tiles, whose depth is their row-major cell number, such as 99 for the last of a 10
 * × 10 board. Shrinking pictures sit one below the line.
 */
const lineDepth = 100000;

class GameScene extends Phaser.Scene {
  tiles: Tile[] = [];
  /**
   * Zero marks an empty cell. Join clears its two cells here before the tiles themselves go, so
   * for a moment the grid is ahead of the list.
   */
  grid: Grid = [];
  state: PlayState = 'play';
  selected: Tile | null = null;
  hint: [Tile, Tile] | null = null;
  alternation = 0;
  /**
   * Keeps 'done' from being sent twice, and tells whenPlaying that an empty board is a finished
   * one, not one still being built.
   */
  won = false;
  private lines: Phaser.GameObjects.Sprite[] = [];
  drawing: Phaser.GameObjects.Image | null = null;

  constructor() {
    super('game');
  }

  create() {
    const rows = settings.numRows;
    const cols = settings.numColumns;
    this.tiles = [];
    this.selected = null;
    this.hint = null;
    this.state = 'play';
    this.won = false;
    this.alternation = 0;
    this.drawing = null;
    const dealt = deal(rows, cols, Math.random, () => makeDeck(rows, cols, Math.random));
    this.placeDrawing();
    for (let row = 0; row < rows; row++) {
      for (let col = 0; col < cols; col++) this.tiles.push(this.makeTile(row, col, dealt[row]?.[col] ?? 1));
    }
    this.grid = this.gridOfTiles();
    this.lines = [];
    this.growLines(25);
    this.input.on(
      'gameobjectdown',
      (_pointer: Phaser.Input.Pointer, object: Phaser.GameObjects.GameObject) => {
        const tile = this.tiles.find((t) => t.container === object);
        if (tile) this.pressTile(tile);
      },
    );
    this.input.keyboard?.on('keydown-SPACE', () => {
      if (!hasHost()) this.showHint();
    });
    this.time.delayedCall(500, () => msg({ cmd: 'showMe', yOffset: 0 }));
  }

  private placeDrawing() {
    if (!this.textures.exists('background')) return;
    // Fits the drawing inside the board at 80 units a cell. On a 10 × 10 board, ratio 2 gives 800
    // × 400; ratio 0.5 would be 1600 high, so the height is capped and it becomes 400 × 800.
    const boardWidth = 80 * settings.numColumns;
    const boardHeight = 80 * settings.numRows;
    let width = boardWidth;
    let height = width / settings.backgroundRatio;
    if (height > boardHeight) {
      height = boardHeight;
      width = height * settings.backgroundRatio;
    }
    this.drawing = this.add.image(canvasWidth / 2, canvasHeight / 2, 'background');
    this.drawing.setDisplaySize(width, height).setAlpha(0).setDepth(-1);
  }

  private makeTile(row: number, col: number, number: number): Tile {
    const { x, y } = cellCentre({ row, col }, settings.numRows, settings.numColumns);
    const square = this.add.rectangle(0, 0, 78, 78, settings.spriteBackground);
    const picture = this.add.image(0, 0, `obj${number}`).setDisplaySize(60, 60);
    const container = this.add.container(x, y, [square, picture]);
    // A container has no size of its own, so setSize must come first to give the hit area. At 80
    // it covers the whole cell, though the square is drawn at 78.
    container.setSize(80, 80).setInteractive();
    container.setDepth(row * settings.numColumns + col);
    return { container, square, picture, number, row, col };
  }

  private growLines(count: number) {
    while (this.lines.length < count) {
      this.lines.push(this.add.sprite(0, 0, 'lines', 0).setDepth(lineDepth).setVisible(false));
    }
  }

  gridOfTiles(): Grid {
    const grid = emptyGrid(settings.numRows, settings.numColumns);
    for (const tile of this.tiles) (grid[tile.row] as number[])[tile.col] = tile.number;
    return grid;
  }

  tileCells(): Cell[] {
    return this.tiles.map(({ row, col }) => ({ row, col }));
  }

  paint(tile: Tile, pressed: boolean) {
    if (tile.container.active)
      tile.square.setFillStyle(pressed ? settings.spriteBackgroundPress : settings.spriteBackground);
  }

  repaint() {
    for (const tile of this.tiles) {
      const pressed = tile === this.selected || (this.hint?.includes(tile) ?? false);
      this.paint(tile, pressed);
    }
  }

  pressTile(tile: Tile) {
    if (this.hint) {
      for (const hinted of this.hint) this.paint(hinted, false);
      this.hint = null;
    }
    const selected = this.selected;
    if (!selected) {
      if (this.state !== 'play') return;
      this.selected = tile;
      this.paint(tile, true);
      return;
    }
    if (this.state !== 'play' || tile === selected) return;
    this.paint(tile, true);
    // findPath looks only at which cells are filled, so equal pictures must be checked here. A
    // matching tile that no line reaches is treated like a mismatch: it becomes the new selection.
    const path = tile.number === selected.number ? findPath(this.grid, selected, tile) : null;
    if (path) {
      this.join(selected, tile, path, 200);
      return;
    }
    this.paint(selected, false);
    this.selected = tile;
  }

  /** The Space key: the first joinable pair is shown and joined. */
  showHint() {
    if (this.state !== 'play') return;
    const pair = findJoinablePair(this.grid, this.tileCells());
    if (!pair) return;
    const a = this.tileAt(pair.a);
    const b = this.tileAt(pair.b);
    if (!a || !b) return;
    if (this.selected && this.selected !== a && this.selected !== b) this.paint(this.selected, false);
    this.selected = null;
    this.hint = [a, b];
    this.paint(a, true);
    this.paint(b, true);
    this.join(a, b, pair.path, 150);
  }

  tileAt(cell: Cell): Tile | undefined {
    return this.tiles.find((t) => t.row === cell.row && t.col === cell.col);
  }

  /**
   * Starts the removal and returns at once. After a press the line shows for 200 ms and settling
   * follows 100 ms later, so tiles begin to slide after about 300 ms; for a hint it is 250.
   */
  private join(a: Tile, b: Tile, path: Cell[], vanishAfter: number) {
    this.state = 'wait1';
    this.drawPath(path);
    for (const tile of [a, b]) (this.grid[tile.row] as number[])[tile.col] = 0;
    this.time.delayedCall(vanishAfter, () => {
      this.state = 'wait';
      this.removeTiles([a, b]);
      this.selected = null;
      for (const line of this.lines) line.setVisible(false);
      this.time.delayedCall(100, () => this.settle());
    });
  }

  private removeTiles(removed: Tile[]) {
    for (const tile of removed) {
      // The position has to be read before the destroy. Destroying the container takes its
      // children with it, so a separate picture at the same place does the shrinking.
      const { x, y } = tile.container;
      const ghost = this.add
        .image(x, y, `obj${tile.number}`)
        .setDisplaySize(60, 60)
        .setDepth(lineDepth - 1);
      this.tweens.add({
        targets: ghost,
        displayWidth: 0,
        displayHeight: 0,
        duration: 150,
        ease: 'Linear',
        onComplete: () => ghost.destroy(),
      });
      tile.container.destroy();
    }
    // Filtering keeps creation order, which decides both the pair found first and how reshuffle
    // hands out pictures.
    this.tiles = this.tiles.filter((tile) => !removed.includes(tile));
    if (this.hint?.some((tile) => removed.includes(tile))) this.hint = null;
  }

  private drawPath(path: Cell[]) {
    msg({ cmd: 'playSoundCorrect' });
    for (const line of this.lines) line.setVisible(false);
    // A long path on a big board takes more pieces than the pool holds: the pool grows.
    this.growLines(path.length);
    linePieces(path).forEach((piece, k) => {
      const { x, y } = cellCentre(piece.cell, settings.numRows, settings.numColumns);
      this.lines[k]?.setPosition(x, y).setFrame(piece.frame).setAngle(piece.angle).setVisible(true);
    });
  }

  settle() {
    const { side, counter } = slideSide(settings.dropMode, this.alternation);
    this.alternation = counter;
    const moves = side ? slides(this.grid, side) : [];
    if (moves.length === 0) {
      this.state = 'play';
      this.afterSettling();
      return;
    }
    this.grid = applySlides(this.grid, moves);
    const moving: Tile[] = [];
    for (const move of moves) {
      // The moves list the tiles nearest the target side first. In a column sliding down by one,
      // the tile in row 2 is renamed to row 3 before the one in row 1 becomes row 2, so no two
      // tiles claim a cell at once.
      const tile = this.tiles.find(
        (t) => t.row === move.from.row && t.col === move.from.col && !moving.includes(t),
      );
      if (!tile) continue;
      tile.row = move.to.row;
      tile.col = move.to.col;
      moving.push(tile);
    }
    for (const tile of this.tiles) tile.container.setDepth(tile.row * settings.numColumns + tile.col);
    this.state = 'drop';
    // Each finished tween counts down, and only the last one reopens play, rebuilds the grid from
    // the tiles and looks for a pair. With three moving tiles the first two callbacks return at
    // once.
    let pending = moving.length;
    for (const tile of moving) {
      const { x, y } = cellCentre(tile, settings.numRows, settings.numColumns);
      this.tweens.add({
        targets: tile.container,
        x,
        y,
        duration: 200,
        ease: 'Linear',
        onComplete: () => {
          if (--pending > 0) return;
          this.state = 'play';
          this.grid = this.gridOfTiles();
          // No test for a win is needed here: something slid, so tiles remain.
          if (!findJoinablePair(this.grid, this.tileCells())) this.shuffleTiles();
        },
      });
    }
  }

  private afterSettling() {
    // An empty board has no pair either, so it passes this line and is told apart by the tile
    // count.
    if (findJoinablePair(this.grid, this.tileCells())) return;
    if (this.tiles.length === 0) this.win();
    else this.shuffleTiles();
  }

  shuffleTiles() {
    if (this.selected) this.paint(this.selected, false);
    this.selected = null;
    const grid = reshuffle(this.grid, this.tileCells(), Math.random);
    for (const tile of this.tiles) {
      tile.number = grid[tile.row]?.[tile.col] ?? tile.number;
      // Display size is a scale over the texture's own size, so it has to be set again after the
      // texture changes.
      tile.picture.setTexture(`obj${tile.number}`).setDisplaySize(60, 60);
    }
    this.grid = this.gridOfTiles();
  }

  win() {
    if (this.won) return;
    this.won = true;
    if (this.drawing) {
      const ratio = settings.backgroundRatio;
      let width = canvasWidth;
      let height = width / ratio;
      if (height > canvasHeight) {
        height = canvasHeight;
        width = height * ratio;
      }
      this.tweens.add({
        targets: this.drawing,
        alpha: 1,
        displayWidth: width,
        displayHeight: height,
        x: canvasWidth / 2,
        y: canvasHeight / 2,
        duration: 200,
        ease: 'Linear',
      });
    }
    msg({ cmd: 'done' });
  }

  /** Clears the board at once, as if the player had matched every pair. */
  solve() {
    if (this.won) return;
    this.removeTiles([...this.tiles]);
    this.grid = this.gridOfTiles();
    this.selected = null;
    this.state = 'play';
    this.win();
  }
}

function colourNumber(hex: string): number {
  return parseInt(hex, 16);
}

function prepare(pageColour: string, imageUrl: string, level: number, ratio: number) {
  document.body.style.backgroundColor = pageColour;
  const dark = pageColour.toLowerCase() === '#1f1f1f';
  settings.spriteBackground = colourNumber(dark ? '2f2f2f' : 'e8e8e8');
  settings.spriteBackgroundPress = colourNumber(dark ? 'dddddd' : '666698');
  // With the engine running, level, image and ratio are ignored so that the board in play is kept.
  // If the game scene has not started yet there is nothing to repaint, and its tiles read the new
  // colours when they are made.
  if (engine) {
    gameScene()?.repaint();
    return;
  }
  const size = boardSize(level);
  settings.numRows = size.rows;
  settings.numColumns = size.cols;
  settings.dropMode = dropModeFor(size.rows, Math.random);
  settings.imageSet = Math.floor(Math.random() * 3);
  settings.background = imageUrl;
  // The ratio is used as a divisor, so zero, negative, infinite or NaN values become 1, a square.
  settings.backgroundRatio = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  engine = new Phaser.Game({
    // The 2D canvas draws the drawing even from another origin without CORS headers (the app's
    // file pages load it from the service), which WebGL refuses; it is also the lighter of the two
    // for this board.
    type: Phaser.CANVAS,
    transparent: true,
    banner: false,
    scale: {
      mode: Phaser.Scale.FIT,
      autoCenter: Phaser.Scale.CENTER_BOTH,
      parent: 'game_content',
      width: canvasWidth,
      height: canvasHeight,
    },
    // Image elements rather than requests: a picture from another origin then needs no CORS
    // headers, and the page's own files load from file addresses in the app too.
    loader: { imageLoadType: 'HTMLImageElement', maxRetries: 1 },
    scene: [BootScene, LoadScene, GameScene],
  });
}

function gameScene(): GameScene | null {
  // Phaser returns the scene object even before it has started, so isActive is needed to give null
  // while loading.
  const found = engine?.scene.getScene('game');
  return found instanceof GameScene && found.sys.isActive() ? found : null;
}

function whenPlaying(): Promise<GameScene> {
  return new Promise((resolve) => {
    const check = () => {
      const scene = gameScene();
      if (scene && (scene.tiles.length > 0 || scene.won)) resolve(scene);
      else setTimeout(check, 50);
    };
    check();
  });
}

/** Where a canvas point lies on the page. */
function pagePoint(x: number, y: number) {
  const bounds = engine?.canvas.getBoundingClientRect();
  if (!bounds) return { x, y };
  return {
    x: bounds.left + (x / canvasWidth) * bounds.width,
    y: bounds.top + (y / canvasHeight) * bounds.height,
  };
}

startPage(prepare, {
  solve: async () => (await whenPlaying()).solve(),
  /** What the Space key does in a plain browser, also inside a host. */
  hint: async () => (await whenPlaying()).showHint(),
  /** The next joinable pair's two tiles, in page coordinates, without joining them. */
  pair: () => {
    // Unlike solve and hint this does not wait: before the game scene runs it gives null, the same
    // as when no pair exists.
    const scene = gameScene();
    const pair = scene ? findJoinablePair(scene.grid, scene.tileCells()) : null;
    if (!pair) return null;
    const at = (cell: Cell) => {
      const { x, y } = cellCentre(cell, settings.numRows, settings.numColumns);
      return pagePoint(x, y);
    };
    return [at(pair.a), at(pair.b)];
  },
  setDropMode: (mode: number) => {
    // Takes effect at the next settle, which reads the mode afresh; the alternation counter is
    // kept.
    settings.dropMode = mode;
  },
  state: () => {
    const scene = gameScene();
    return {
      state: scene?.state ?? 'loading',
      tiles: scene?.tiles.length ?? 0,
      rows: settings.numRows,
      cols: settings.numColumns,
      dropMode: settings.dropMode,
      won: scene?.won ?? false,
      /** How much of the hidden drawing shows, 0 to 1. */
      drawing: scene?.drawing?.alpha ?? 0,
    };
  },
});
