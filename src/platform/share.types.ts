// Hands a text file to the user: the system share sheet on phones, a download on the web.
export type ShareOutcome = 'shared' | 'downloaded' | 'unavailable';

export type ShareApi = {
  shareTextFile(name: string, text: string, mimeType: string): Promise<ShareOutcome>;
};
