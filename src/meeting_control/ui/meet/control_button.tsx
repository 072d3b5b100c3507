/** The round control buttons of the meeting-control page and its layout sheet: a glyph in a circle, its label below. */
import type { CSSProperties, ReactNode } from 'react';
import { IconFont, type IconCodePoint } from '../../../meeting_uikit';

export const controlDark = '#2b2f3a';

export interface ControlButtonProps {
  codePoint: IconCodePoint;
  label: string;
  onTap: () => void;
  isSelected?: boolean;
  /** The fill of a selected button; its glyph is white then. */
  selectedFill?: string;
  /** The glyph of a button that is not selected. */
  glyphColor?: string;
  /** Drawn fully transparent and deaf to taps: it only keeps a row's spacing. */
  placeholder?: boolean;
  /** A button that does nothing now is drawn paler. */
  inert?: boolean;
  testId?: string;
  size?: number;
}

const reset: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  font: 'inherit',
};

export function ControlButton({
  codePoint,
  label,
  onTap,
  isSelected = false,
  selectedFill = controlDark,
  glyphColor = controlDark,
  placeholder = false,
  inert = false,
  testId,
  size = 56,
}: ControlButtonProps): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      data-selected={isSelected}
      aria-hidden={placeholder || undefined}
      tabIndex={placeholder ? -1 : undefined}
      onClick={placeholder ? undefined : onTap}
      style={{
        ...reset,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        width: 80,
        opacity: placeholder ? 0 : inert ? 0.45 : 1,
        pointerEvents: placeholder ? 'none' : undefined,
      }}
    >
      <span
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: isSelected ? selectedFill : '#ffffff',
          boxShadow: isSelected ? 'none' : '0 1px 6px rgba(0, 0, 0, 0.12)',
        }}
      >
        <IconFont codePoint={codePoint} size={size * 0.46} color={isSelected ? '#ffffff' : glyphColor} />
      </span>
      <span style={{ fontSize: 13, color: '#333333', whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}
