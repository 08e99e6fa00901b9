/*
 * Runs the jigsaw on a Konva stage, from loading the picture to the last locked piece. The board
 * decides where pieces are and what joins or locks, and the Konva nodes show it: a finished drag
 * writes its position to the board, the drop is tested there, and syncNodes copies the outcome
 * back. A build goes through prepare, buildPuzzle, scatter and startPlay in that order, with waits
 * between them.
 */
import Konva from 'konva';

import { msg, startPage } from '../shared/bridge';

import { JigsawBoard, keepInside, pilePlace } from './board';
import { gridSize, homePosition, type PictureBox, pictureBox, verticalSquash } from './cut';
import { drawPiece, type PictureSource, type PieceImages, tracePath } from './pieceImages';

const iOS = /iPad|iPhone|iPod/.test(navigator.userAgent);

/**
 * Everything that belongs to one build. A new game gets a new object, so a late callback can tell
 * by comparing that its own game has been replaced.
 */
interface Game {
  stage: Konva.Stage;
  layer: Konva.Layer;
  /** Holds what is being dragged, so that only it is drawn again while it moves. */
  dragLayer: Konva.Layer;
  box: PictureBox;
  board: JigsawBoard | null;
  /**
   * This list and nodes are both indexed by piece id, because buildPuzzle fills them in the order
   * of board.pieces.
   */
  images: PieceImages[];
  nodes: Konva.Image[];
  groups: Map<number, Konva.Group>;
  ready: boolean;
  /**
   * Locked pieces counted so far; it trails the board by the 100 ms timers in lockPieces.
   */
  set: number;
  done: boolean;
}

let game: Game | null = null;
/**
 * True from prepare until startPlay; meanwhile prepare does not replace the game.
 */
let building = false;

function pageSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found;
}

/**
 * Resolves even when decoding fails, since the load itself has succeeded by then.
 */
function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // No crossOrigin: the service sends no CORS headers, which a file page would need to read the
    // picture's pixels; the pieces only draw it (presses go by their outlines, never by its pixels).
    // Decoded before the build, so cutting does not wait on it piece by piece.
    image.onload = () =>
      void image.decode().then(
        () => resolve(image),
        () => resolve(image),
      );
    image.onerror = () => reject(new Error('picture did not load'));
    image.src = url;
  });
}

/**
 * Draws the picture at natural size on a one-pixel column and searches its alpha for the last
 * filled row. Reading pixels throws when the picture came from another origin without CORS; the
 * catch then answers 1, meaning no squash.
 */
function squashOf(image: HTMLImageElement): number {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = image.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return 1;
    ctx.drawImage(image, 0, 0);
    const data = ctx.getImageData(0, 0, 1, image.naturalHeight).data;
    return verticalSquash((y) => data[y * 4 + 3] ?? 0, image.naturalHeight);
  } catch {
    return 1;
  }
}

/**
 * The picture stretched to the box. The pieces copy their parts straight from it, at no more pixels
 * than it has; only a picture larger than the screen needs, or one that iOS squashes, is first
 * drawn once at the box size.
 */
function pictureSource(image: HTMLImageElement, box: PictureBox): PictureSource {
  const screenScale = Math.min(window.devicePixelRatio || 1, 2);
  const scaleX = image.naturalWidth / box.width;
  const scaleY = image.naturalHeight / box.height;
  const squash = iOS ? squashOf(image) : 1;
  // With a box 390 wide and a screen scale of 2, a picture 750 wide (1.92 per unit) passes in this
  // direction, while one 1200 wide (3.08) is redrawn at 780.
  if (squash === 1 && Math.max(scaleX, scaleY) <= screenScale) {
    return {
      image,
      scaleX,
      scaleY,
      scale: Math.max(scaleX, scaleY, 1),
      width: box.width,
      height: box.height,
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(box.width * screenScale));
  canvas.height = Math.max(1, Math.round(box.height * screenScale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  // A squash of 0.5 leaves the drawing in the upper half of its target, so the target height is
  // doubled to make it fill the canvas.
  ctx.drawImage(image, 0, 0, canvas.width, canvas.height / squash);
  return {
    image: canvas,
    scaleX: canvas.width / box.width,
    scaleY: canvas.height / box.height,
    scale: screenScale,
    width: box.width,
    height: box.height,
  };
}

function prepare(pageColour: string, imageUrl: string, level: number, ratio: number, canvasColour: string) {
  const page = pageSize();
  const box = pictureBox(page.width, page.height, ratio > 0 && Number.isFinite(ratio) ? ratio : 1);
  const bg = element('bg');
  Object.assign(bg.style, {
    left: `${box.x}px`,
    top: `${box.y}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    backgroundColor: canvasColour,
  });
  document.body.style.backgroundColor = pageColour;
  if (building) return;
  game?.stage.destroy();
  const stage = new Konva.Stage({ container: 'container', width: page.width, height: page.height });
  const layer = new Konva.Layer({ name: 'g_layer' });
  const dragLayer = new Konva.Layer();
  stage.add(layer, dragLayer);
  game = {
    stage,
    layer,
    dragLayer,
    box,
    board: null,
    images: [],
    nodes: [],
    groups: new Map(),
    ready: false,
    set: 0,
    done: false,
  };
  building = true;
  const current = game;
  // Takes the ratio from the box, so the fallback to 1 for a zero, negative or non-finite ratio
  // holds for the grid too.
  const grid = gridSize(level, box.width / box.height, box.byColumns);
  loadPicture(imageUrl).then(
    (image) => {
      if (game === current) buildPuzzle(current, image, grid.rows, grid.cols);
    },
    // A picture that never loads leaves the page waiting, as the host does with its spinner.
    () => undefined,
  );
}

function buildPuzzle(current: Game, image: HTMLImageElement, rows: number, cols: number) {
  // The benchmark times the build between these two marks.
  performance.mark('jigsaw-build-start');
  const { box, layer, stage } = current;
  const w = box.width / cols;
  const h = box.height / rows;
  const board = new JigsawBoard(rows, cols, w, h, (row, col) => homePosition(row, col, w, h, box));
  current.board = board;
  const picture = pictureSource(image, box);
  for (const piece of board.pieces) {
    const images = drawPiece(picture, piece.row, piece.col, { rows, cols }, w, h);
    current.images.push(images);
    // The node is the cell plus a margin of 0.3 on each side, enough for knobs 0.25 deep, and the
    // offset of 0.8 makes x and y the piece's centre, as on the board. A cell 100 wide gives a
    // node 160 wide with the cell starting at 30.
    const node = new Konva.Image({
      image: images.stroked,
      x: piece.x,
      y: piece.y,
      width: 1.6 * w,
      height: 1.6 * h,
      offsetX: 0.8 * w,
      offsetY: 0.8 * h,
      name: `part_z${piece.row}_s${piece.col}`,
      draggable: false,
      perfectDrawEnabled: false,
      dragBoundFunc: (pos) => keepInside(pos.x, pos.y, stage.width(), stage.height()),
      // Presses go by the outline, so the margin around a knob reaches the piece below.
      hitFunc: (ctx, shape) => {
        ctx.beginPath();
        tracePath(ctx, images.outline, 0.3 * w, 0.3 * h);
        ctx.fillStrokeShape(shape);
      },
    });
    // The way back from a node to its piece; the node's index in the layer changes with stacking
    // and cannot serve.
    node.setAttr('pieceId', piece.id);
    current.nodes.push(node);
    layer.add(node);
  }
  wireInput(current);
  // Presses wait for the pile, so the hit regions are drawn with the first move.
  layer.drawScene();
  performance.mark('jigsaw-build-end');
  msg({ cmd: 'showMe', yOffset: box.y });
  setTimeout(() => scatter(current), 1000);
}

function scatter(current: Game) {
  const { board, nodes, stage } = current;
  if (!board || game !== current) return;
  let pending = nodes.length;
  const total = nodes.length;
  for (const node of nodes) node.zIndex(Math.floor(Math.random() * total));
  for (const node of nodes) {
    const piece = board.piece(node.getAttr('pieceId') as number);
    const place = pilePlace(Math.random, stage.width(), stage.height(), board.cellWidth, board.cellHeight);
    // The board takes the final place at once; the node catches up in 0.3 seconds, and input stays
    // shut until the last one has arrived.
    board.movePiece(piece.id, place.x, place.y);
    node.to({
      x: place.x,
      y: place.y,
      duration: 0.3,
      onFinish: () => {
        if (--pending === 0) startPlay(current);
      },
    });
  }
  // Without nodes no animation would ever finish and open play.
  if (total === 0) startPlay(current);
}

function startPlay(current: Game) {
  current.ready = true;
  building = false;
  for (const node of current.nodes) node.draggable(true);
}

function pieceIdOf(target: Konva.Node): number | null {
  const id: unknown = target.getAttr('pieceId');
  return typeof id === 'number' ? id : null;
}

function wireInput(current: Game) {
  const { layer, dragLayer, stage } = current;
  // The pressed piece, or the group it belongs to.
  const movingNode = (target: Konva.Node) => {
    const parent = target.getParent();
    // A layer is not a Konva.Group, so a loose piece, whose parent is the layer, is returned
    // itself.
    return parent instanceof Konva.Group ? parent : target;
  };
  stage.on('mousedown touchstart', (event) => {
    if (!current.ready) return;
    const moving = movingNode(event.target);
    // Stops presses on locked pieces and on the empty stage, neither of which is draggable.
    if (!moving.draggable()) return;
    moving.moveToTop();
    layer.batchDraw();
  });
  stage.on('dragstart', (event) => {
    event.target.moveTo(dragLayer);
    layer.batchDraw();
  });
  stage.on('dragend', (event) => {
    const target = event.target;
    // Must come back before the drop is handled: syncNodes adds a group node to the layer only
    // when it creates it, and would leave this one on the drag layer.
    target.moveTo(layer);
    dragLayer.batchDraw();
    layer.batchDraw();
    if (!current.ready || !current.board) return;
    if (target instanceof Konva.Group) {
      const groupId = target.getAttr('groupId') as number;
      current.board.moveGroup(groupId, target.x(), target.y());
      // Any member will do for the drop: all of them are equally far from home, and the board
      // extends the neighbour test to the whole group.
      const first = target.getChildren()[0];
      const id = first ? pieceIdOf(first) : null;
      if (id !== null) release(current, id);
    } else {
      const id = pieceIdOf(target);
      if (id === null) return;
      current.board.movePiece(id, target.x(), target.y());
      release(current, id);
    }
  });
  layer.on('mouseover', (event) => {
    const moving = movingNode(event.target);
    stage.container().style.cursor = current.ready && moving.draggable() ? 'pointer' : 'default';
  });
  layer.on('mouseout', () => {
    stage.container().style.cursor = 'default';
  });
}

function release(current: Game, id: number) {
  const board = current.board;
  if (!board) return;
  const result = board.drop(id);
  if (result.locked.length > 0) {
    lockPieces(current, result.locked);
    return;
  }
  if (result.joins === 0) return;
  syncNodes(current);
  const group = board.piece(id).group;
  // The joined group may be an older one lying under other pieces.
  if (group !== null) current.groups.get(group)?.moveToTop();
  current.layer.batchDraw();
  for (let i = 0; i < result.joins; i++) msg({ cmd: 'playSoundCorrect' });
}

function lockPieces(current: Game, ids: number[]) {
  // Comes first, because members of a dissolved group must be back on the layer before
  // moveToBottom can put them under the loose pieces.
  syncNodes(current);
  for (const id of ids) {
    const node = current.nodes[id];
    const images = current.images[id];
    if (!node || !images) continue;
    node.image(images.plain());
    node.moveToBottom();
  }
  current.layer.batchDraw();
  for (const _ of ids) {
    // Each piece counts on its own timer, so with 9 of 12 set, locking the last 3 gives two sounds
    // and then the finish. A timer left from a replaced game does nothing.
    setTimeout(() => {
      if (current.done || !current.board || game !== current) return;
      current.set++;
      if (current.set === current.board.pieces.length) puzzleIsDone(current);
      else msg({ cmd: 'playSoundCorrect' });
    }, 100);
  }
}

/** Puts every node where the board says: alone on the layer, in its group, or locked at home. */
function syncNodes(current: Game) {
  const { board, layer, nodes, groups } = current;
  if (!board) return;
  for (const [id, group] of board.groups) {
    let node = groups.get(id);
    if (!node) {
      node = new Konva.Group({
        draggable: true,
        dragBoundFunc: (pos) => keepInside(pos.x, pos.y, current.stage.width(), current.stage.height()),
      });
      node.setAttr('groupId', id);
      groups.set(id, node);
      layer.add(node);
    }
    node.position({ x: group.x, y: group.y });
  }
  for (const piece of board.pieces) {
    const node = nodes[piece.id];
    if (!node) continue;
    const container = piece.group === null ? layer : groups.get(piece.group);
    if (!container) continue;
    if (node.getParent() !== container) node.moveTo(container);
    // A child's position is relative to its group: with the group at (200, 150), a piece at (250,
    // 150) gets (50, 0).
    const origin = piece.group === null ? { x: 0, y: 0 } : container.position();
    node.position({ x: piece.x - origin.x, y: piece.y - origin.y });
    // A member of a group must not drag alone; its group node does the moving.
    node.draggable(current.ready && !piece.locked && piece.group === null);
  }
  // Runs last because destroying a Konva group destroys its children too. When group 2 merges into
  // group 1, its pieces have already moved to the other node by now.
  for (const [id, node] of groups) {
    if (board.groups.has(id)) continue;
    groups.delete(id);
    node.destroy();
  }
}

function puzzleIsDone(current: Game) {
  current.done = true;
  element('disabler').style.display = 'block';
  msg({ cmd: 'done' });
}

/**
 * Looks at the current game every 50 ms, so it answers with whichever game is ready then, and
 * stays pending until one is.
 */
function whenReady(): Promise<Game> {
  return new Promise((resolve) => {
    const check = () => (game?.ready ? resolve(game) : setTimeout(check, 50));
    check();
  });
}

/** Moves the first `count` pieces off home together and drops them, so that they join into one group. */
function makeGroup(current: Game, count: number) {
  const board = current.board;
  if (!board) return null;
  const members = board.pieces.slice(0, Math.max(1, Math.min(count, board.pieces.length)));
  // Half a cell plus 40 is beyond the snap distance of 15, so the pieces do not lock at home. The
  // shift is the same for all, 90 by 80 for cells of 100 by 80, so loose neighbours lie exactly in
  // place and join.
  const dx = board.cellWidth / 2 + 40;
  const dy = board.cellHeight / 2 + 40;
  for (const piece of members) board.movePiece(piece.id, piece.homeX + dx, piece.homeY + dy);
  for (const piece of members) board.drop(piece.id);
  syncNodes(current);
  current.layer.batchDraw();
  const group = members[0]?.group;
  if (group === null || group === undefined) return null;
  const { x, y } = board.group(group);
  const origin = current.stage.container().getBoundingClientRect();
  return { x: x + origin.left, y: y + origin.top, members: board.group(group).members.length };
}

startPage(prepare, {
  /** Locks every piece at home, as if the player had solved the puzzle. */
  solve: async () => {
    const current = await whenReady();
    if (!current.board) return;
    // The board returns only the pieces it newly locked, so those set earlier are not counted
    // twice.
    lockPieces(current, current.board.solve());
  },
  makeGroup: async (count: number) => makeGroup(await whenReady(), count),
  /** The piece a press at this page point would take, found through the pieces' hit regions. */
  pieceAt: (x: number, y: number) => {
    if (!game) return null;
    const origin = game.stage.container().getBoundingClientRect();
    const hit = game.stage.getIntersection({ x: x - origin.left, y: y - origin.top });
    return hit ? pieceIdOf(hit) : null;
  },
  /** A piece's centre and home in page coordinates. */
  piece: (id: number) => {
    const piece = game?.board?.pieces[id];
    if (!game || !piece) return null;
    const origin = game.stage.container().getBoundingClientRect();
    return {
      x: piece.x + origin.left,
      y: piece.y + origin.top,
      homeX: piece.homeX + origin.left,
      homeY: piece.homeY + origin.top,
      row: piece.row,
      col: piece.col,
      locked: piece.locked,
      group: piece.group,
    };
  },
  // Before the first game the answers are zeros and false. The locked number is the delayed count,
  // not the board's own.
  state: () => ({
    ready: game?.ready ?? false,
    pieces: game?.board?.pieces.length ?? 0,
    rows: game?.board?.rows ?? 0,
    cols: game?.board?.cols ?? 0,
    cellWidth: game?.board?.cellWidth ?? 0,
    cellHeight: game?.board?.cellHeight ?? 0,
    locked: game?.set ?? 0,
    done: game?.done ?? false,
  }),
});
