/**
 * One layer of a drawing document. Its path records belong to the sketch canvas: this module passes
 * them through untouched and reads only the `size` of the first one.
 */
export interface LayerRecord {
  visible: boolean;
  /** The name the user gave the layer; absent until it gets one. */
  caption?: string;
  /** Positive, unique within the document. */
  id: number;
  /** The layer's path records in drawing order. */
  data: unknown[];
  /** Uploaded pictures only, for the viewer: the address of the drawing's large image. */
  src?: string;
}

/** The document text of the layers, top first, hidden ones included. */
export function writeDocument(layers: readonly LayerRecord[]): string {
  return JSON.stringify(
    layers.map((layer) =>
      layer.caption
        ? { visible: layer.visible, caption: layer.caption, id: layer.id, data: layer.data }
        : { visible: layer.visible, id: layer.id, data: layer.data },
    ),
  );
}

/** The document of an uploaded picture: one visible layer whose one path record holds only the size. */
export function uploadStubDocument(width: number, height: number): string {
  return writeDocument([{ visible: true, id: 1, data: [{ size: { width, height } }] }]);
}
