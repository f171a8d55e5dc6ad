/** The store's in-app review prompt; a browser has none, so the web form does nothing. */
export interface InAppReview {
  requestReview(): Promise<void>;
}

export const inAppReview: InAppReview = {
  requestReview: () => Promise.resolve(),
};
