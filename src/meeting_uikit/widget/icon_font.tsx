/**
 * The kit's icon font "iconfont": each code point the pages use, drawn with an open icon.
 */
import {
  ChevronLeft,
  ChevronRight,
  CircleX,
  Copy,
  LayoutGrid,
  Mic,
  MicOff,
  Minimize2,
  RectangleHorizontal,
  ScreenShare,
  Search,
  Share2,
  ShieldCheck,
  SwitchCamera,
  Users,
  Video,
  VideoOff,
  X,
  type LucideIcon,
} from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';

export const iconFontTable = {
  0xe760: Video, // camera on
  0xe761: MicOff, // microphone muted
  0xe762: VideoOff, // camera off
  0xe763: Mic, // microphone on
  0xe764: Share2, // share, invite
  0xe765: Users, // members
  0xe768: X, // close
  0xe76e: SwitchCamera, // switch camera
  0xe788: ChevronLeft, // back, previous page
  0xe789: CircleX, // clear a text field
  0xe7a5: ChevronRight, // next page
  0xe7b2: LayoutGrid, // gallery view
  0xe7b3: RectangleHorizontal, // speaker view
  0xe7b9: ScreenShare, // screen sharing
  0xe817: ShieldCheck, // encrypted meeting
  0xe818: Copy, // copy
  0xe819: Minimize2, // minimise
  0xe81a: Search, // search
} satisfies Record<number, LucideIcon>;

export type IconCodePoint = keyof typeof iconFontTable;

export interface IconFontProps {
  codePoint: IconCodePoint;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** One glyph of "iconfont", sized like a font glyph (size is the em box). */
export function IconFont({ codePoint, size = 24, color = 'currentColor', style }: IconFontProps): ReactNode {
  const Glyph = iconFontTable[codePoint];
  return <Glyph size={size} color={color} style={style} aria-hidden data-icon={codePoint.toString(16)} />;
}
