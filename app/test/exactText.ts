// Testing Library's default matcher trims texts and collapses runs of blanks (the native one on
// both sides of the comparison), so "Message  :  " and "Message : " pass for each other. Texts
// whose blanks are part of them are queried with these options instead.

/** Query options that compare a text exactly as it is, blanks included. */
export const exactly = {
  exact: true,
  normalizer: (text: string): string => text,
} as const;
