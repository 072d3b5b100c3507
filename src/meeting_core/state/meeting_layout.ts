/**
 * The meeting view's layout rules, kept free of the page so that they can be checked by table:
 * how many pages the pager has, who is on each, who goes into the big and the small view of the
 * speaker page, who is the active speaker, how a gallery page is laid out, and the short name.
 */
import type { ZoRtcAudioVolumeInfo } from '../../zortc';

/** Voices at or below this level never make anybody the active speaker. */
export const activeSpeakerMinVolume = 10;

/** Names longer than this are cut on the small view and on the labels. */
export const shortNameLength = 10;

/** Gallery cell width over height in portrait (9 : 16); landscape uses the inverse. */
export const defaultAspectRatio = 0.5625;

/** The speaker frame colour (0xFF59F20C) on the gallery tile of the user in the big view. */
export const speakerFrameColor = '#59f20c';

/**
 * Pages of the pager: the speaker page alone without gallery or with at most one remote user;
 * otherwise the speaker page and one gallery page per `pageSizeExceptMe` remote users.
 */
export function pageCount(remoteCount: number, pageSizeExceptMe: number, noGallery: boolean): number {
  if (noGallery || remoteCount <= 1) return 1;
  return Math.ceil(remoteCount / pageSizeExceptMe) + 1;
}

/** The remote users of gallery page `page` (1 and up); none for the speaker page or past the end. */
export function remoteUidsOfPage(remoteUids: readonly number[], page: number, pageSizeExceptMe: number): number[] {
  if (page < 1) return [];
  const start = (page - 1) * pageSizeExceptMe;
  if (start >= remoteUids.length) return [];
  return remoteUids.slice(start, Math.min(page * pageSizeExceptMe, remoteUids.length));
}

export interface SpeakerCandidates {
  ownUid: number | null;
  remoteUids: readonly number[];
  focusUid: number | null;
  activeUid: number | null;
  hostUid: number | null;
}

export interface BigSmall {
  big: number | null;
  /** None: no small view. */
  small: number | null;
}

/**
 * The automatic pick for the big view: the active speaker, else the host (unless it is us), else
 * the first to join. A host who is not in the channel (only in the member list) does not take
 * the big view from the users who are.
 */
export function pickRoomUid({ ownUid, remoteUids, activeUid, hostUid }: SpeakerCandidates): number | null {
  if (activeUid !== null) return activeUid;
  if (hostUid !== null && hostUid !== ownUid && remoteUids.includes(hostUid)) return hostUid;
  return remoteUids[0] ?? null;
}

/** Focus over active speaker over host; the local user takes the other view. Alone: big only. */
export function chooseBigSmall(c: SpeakerCandidates): BigSmall {
  if (c.remoteUids.length === 0) return { big: c.ownUid, small: null };
  if (c.focusUid === null) return { big: pickRoomUid(c), small: c.ownUid };
  return { big: c.focusUid, small: c.focusUid === c.ownUid ? pickRoomUid(c) : c.ownUid };
}

/**
 * The loudest remote user above the threshold, in report order (the first of equal volumes
 * wins); the local user and users no longer in the channel are never chosen.
 */
export function loudestRemote(volumes: readonly ZoRtcAudioVolumeInfo[], remoteUids: readonly number[]): number | null {
  let best: ZoRtcAudioVolumeInfo | null = null;
  for (const v of volumes) {
    const volume = v.volume ?? 0;
    if (volume <= activeSpeakerMinVolume || v.uid === undefined || !remoteUids.includes(v.uid)) continue;
    if (best === null || volume > (best.volume ?? 0)) best = v;
  }
  return best?.uid ?? null;
}

/** The short name: at most ten characters, then "...". Counted by characters, so a pair of surrogates is never split. */
export function turncate(text: string): string {
  const chars = Array.from(text);
  return chars.length > shortNameLength ? `${chars.slice(0, shortNameLength).join('')}...` : text;
}

/** Rows of a gallery page: the square grid's, or more when its tiles need them, so nobody is hidden. */
export function galleryRows(tileCount: number, columns: number): number {
  return Math.max(columns, Math.ceil(tileCount / columns));
}

export interface GalleryGeometry {
  cellWidth: number;
  cellHeight: number;
  topPadding: number;
  sidePadding: number;
}

/**
 * Cells of `columns` × `rows` with gaps of 1, fitted into the screen below the status bar: the
 * cells take the full width when their height fits, else the full height, centred the other way.
 */
export function galleryGeometry(args: {
  width: number;
  height: number;
  statusBarHeight: number;
  portrait: boolean;
  columns: number;
  rows: number;
  aspectRatio?: number;
}): GalleryGeometry {
  const { width: W, height: H, statusBarHeight: T, portrait, columns: n, rows: m } = args;
  const r = args.aspectRatio ?? defaultAspectRatio;
  const gx = n - 1;
  const gy = m - 1;
  if (portrait) {
    let w = (W - gx) / n;
    let h = w / r;
    const spare = H - T - gy - m * h;
    if (spare >= 0) return { cellWidth: w, cellHeight: h, topPadding: spare / 2, sidePadding: 0 };
    h = (H - gy - T) / m;
    w = h * r;
    return { cellWidth: w, cellHeight: h, topPadding: 0, sidePadding: (W - gx - n * w) / 2 };
  }
  let h = (H - gy - T) / m;
  let w = h / r;
  const spare = W - n * w - gx;
  if (spare >= 0) return { cellWidth: w, cellHeight: h, topPadding: 0, sidePadding: spare / 2 };
  w = (W - gx) / n;
  h = w * r;
  return { cellWidth: w, cellHeight: h, topPadding: (H - m * h - gy - T) / 2, sidePadding: 0 };
}
