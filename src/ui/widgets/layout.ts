/** Shared sizes of the panel's content: fields, buttons and error areas line up at 80%. */
export const contentWidth = { width: '80%', maxWidth: 420 } as const;
