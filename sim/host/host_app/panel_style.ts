/** The look of the host application's forms, shared by its panels. */
import type { CSSProperties } from 'react';

/** A form's frame: its fields in a wrapping row. */
export const fieldset: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', border: '1px solid #ddd', borderRadius: 6, margin: 0 };

/** Fields side by side, wrapping. */
export const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' };
