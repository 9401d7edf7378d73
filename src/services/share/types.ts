/** What is shared: a sentence naming the venue or event (and its date), and its link. */
export type ShareContent = { title: string; message: string; url: string };

/**
 * How sharing ended: handed to the system's (or the browser's) share sheet, the text and link
 * copied where there is none, closed by the person, or failed.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The platform's way of passing a link on. Never rejects. */
export type ShareService = {
  share(content: ShareContent): Promise<ShareOutcome>;
};

/** The text with its link, for where the link cannot go separately. */
export const withLink = ({ message, url }: ShareContent) => `${message}\n${url}`;
