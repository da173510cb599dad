/** English texts of the app and the server, and their Somali wording. */
export const somaliPhrases: Readonly<Record<string, string>> = {
  'This screen is not available yet.': 'Shaashaddan weli lama heli karo.',
};
