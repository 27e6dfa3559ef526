/** Board texts keep their line breaks and wrap long unbroken words. */
export const boardTextSx = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;
