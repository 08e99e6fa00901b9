// Type-checking entry; Metro and Jest load imageView.native.tsx or imageView.web.tsx.
import type { ImageViewComponent } from './imageView.types';

export declare const ImageView: ImageViewComponent;
