/** One page of the carousel: a picture of the app's assets, a title and a text. */
export interface QivCarrouselContent {
  readonly imageAsset: string;
  readonly title: string;
  readonly description: string;
}
