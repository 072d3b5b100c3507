/** The clear button at the end of a text field. */
import type { ReactNode } from 'react';
import { IconFont } from './icon_font';

export function ClearIconButton({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="清除"
      onClick={onPressed}
      // Keeps the focus (and the keyboard) in the field being cleared.
      onMouseDown={(e) => e.preventDefault()}
      style={{
        width: 24,
        height: 24,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        flex: 'none',
      }}
    >
      <IconFont codePoint={0xe789} size={24} color="#999999" />
    </button>
  );
}
