/** Colours of the conversation, deal and review screens beyond the app's theme. */
export const DealColors = {
  receivingBubble: '#E5E5E5',
  dealCard: '#EDF8EF',
  dealText: '#1D4D4F',
  dealLink: '#D05833',
  radioOff: '#D1D5DB',
  composerSuggestions: '#F1F2F6',
  composerPill: 'rgba(183,183,183,0.6)',
  greyText: '#6B6B6B',
  buyerName: '#D05833',
} as const;
