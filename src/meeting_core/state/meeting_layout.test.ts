/*
 * Checks the layout rules as tables of inputs and expected results, with no page, engine or timers
 * involved. The cases follow the path from a remote user count to pages, from a page to its users,
 * and from the candidates to the big and small view. The remaining ones cover the active speaker,
 * the short name and the cell sizes of a gallery page.
 */
import { describe, expect, it } from 'vitest';
import { ZoRtcAudioVolumeInfo } from '../../zortc';
import {
  chooseBigSmall,
  galleryGeometry,
  galleryRows,
  loudestRemote,
  pageCount,
  remoteUidsOfPage,
  turncate,
  type SpeakerCandidates,
} from './meeting_layout';

describe('pages of the pager', () => {
  // Four remote users at three per page need ceil(4 / 3) = 2 gallery pages plus the speaker page,
  // so 3. With 1000 it is 334 + 1.
  it.each([
    // remotes, k, noGallery, pages
    [0, 3, false, 1],
    [1, 3, false, 1],
    [2, 3, false, 2],
    [3, 3, false, 2],
    [4, 3, false, 3],
    [7, 3, false, 4],
    [7, 1, false, 8],
    [7, 3, true, 1],
    [1000, 3, false, 335],
  ])('%i remote users, %i per page, noGallery %s: %i pages', (remotes, k, noGallery, pages) => {
    expect(pageCount(remotes, k, noGallery)).toBe(pages);
  });

  const seven = [11, 12, 13, 14, 15, 16, 17];
  // Page 3 starts at index 6 and holds the one user left; page 4 would start at 9, past the end.
  it.each([
    [0, []],
    [1, [11, 12, 13]],
    [2, [14, 15, 16]],
    [3, [17]],
    [4, []],
  ])('page %i of seven remote users, three per page, holds %j', (page, uids) => {
    expect(remoteUidsOfPage(seven, page, 3)).toEqual(uids);
  });
});

describe('big and small view', () => {
  const own = 1;
  // Nobody is chosen here; each row overrides the fields it is about.
  const base: SpeakerCandidates = { ownUid: own, remoteUids: [20, 30, 40], focusUid: null, activeUid: null, hostUid: null };
  it.each<[string, Partial<SpeakerCandidates>, number | null, number | null]>([
    ['alone: the local user big, no small view', { remoteUids: [], hostUid: 30, activeUid: 40 }, own, null],
    ['nobody chosen: the first to join', {}, 20, own],
    ['the host over join order', { hostUid: 30 }, 30, own],
    ['the local host does not push himself into the big view', { hostUid: own }, 20, own],
    ['a host who is not in the channel does not take the big view', { hostUid: 99 }, 20, own],
    ['the active speaker over the host', { hostUid: 30, activeUid: 40 }, 40, own],
    ['the focus over the active speaker and the host', { hostUid: 30, activeUid: 40, focusUid: 20 }, 20, own],
    ['the local user as focus: big, the automatic pick small', { hostUid: 30, activeUid: 40, focusUid: own }, own, 40],
    ['the local user as focus, nobody else chosen', { focusUid: own }, own, 20],
  ])('%s', (_, change, big, small) => {
    expect(chooseBigSmall({ ...base, ...change })).toEqual({ big, small });
  });
});

describe('active speaker', () => {
  const v = (uid: number, volume: number) => new ZoRtcAudioVolumeInfo(uid, volume);
  // Volumes are compared strictly, so of 40 and 20 at volume 60 the one reported first stays.
  it.each<[string, ZoRtcAudioVolumeInfo[], number | null]>([
    ['the loudest remote', [v(20, 50), v(30, 90), v(40, 70)], 30],
    ['voices of 10 or below never count', [v(20, 10), v(30, 5)], null],
    ['a louder local voice is not chosen', [v(1, 200), v(20, 30)], 20],
    ['a user no longer in the channel is not chosen', [v(99, 200), v(20, 30)], 20],
    ['the first of equal volumes wins', [v(40, 60), v(20, 60)], 40],
    ['an empty report', [], null],
  ])('%s', (_, volumes, uid) => {
    expect(loudestRemote(volumes, [20, 30, 40])).toBe(uid);
  });
});

describe('short name', () => {
  // Eleven emoji are 22 UTF-16 units but eleven characters, so ten whole ones remain.
  it.each([
    ['', ''],
    ['韩梅梅', '韩梅梅'],
    ['abcdefghij', 'abcdefghij'],
    ['abcdefghijkl', 'abcdefghij...'],
    ['一二三四五六七八九十十一', '一二三四五六七八九十...'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀...'],
  ])('%j is shown as %j', (text, shown) => {
    expect(turncate(text)).toBe(shown);
  });
});

describe('gallery page geometry', () => {
  // One tile still gets two rows, the square grid's minimum; five tiles need ceil(5 / 2) = 3.
  it.each([
    [1, 2],
    [4, 2],
    [5, 3],
    [6, 3],
    [9, 5],
  ])('%i tiles in two columns take %i rows', (tiles, rows) => {
    expect(galleryRows(tiles, 2)).toBe(rows);
  });

  it('fits the width in a tall portrait screen and centres the grid vertically', () => {
    // Width gives (361 - 1) / 2 = 180 and height 180 / 0.5625 = 320, leaving 1339 of height to
    // split above and below.
    const g = galleryGeometry({ width: 361, height: 2000, statusBarHeight: 20, portrait: true, columns: 2, rows: 2 });
    expect(g.cellWidth).toBe(180);
    expect(g.cellHeight).toBe(320);
    expect(g.sidePadding).toBe(0);
    expect(g.topPadding).toBe((2000 - 20 - 1 - 640) / 2);
  });

  // Three rows of 9 : 16 cells are too tall for a phone: the height decides and nobody is cut off.
  it.each([
    [2, true],
    [3, true],
    [5, true],
    [2, false],
    [3, false],
  ])('fits %i rows on the screen (portrait %s)', (rows, portrait) => {
    const [width, height] = portrait ? [390, 844] : [844, 390];
    // Three portrait rows at full width would need about 1037 of the 822 available, so the height
    // decides: cells of 154.125 by 274, with 40.375 at each side.
    const g = galleryGeometry({ width, height, statusBarHeight: 20, portrait, columns: 2, rows });
    expect(g.topPadding).toBeGreaterThanOrEqual(0);
    expect(g.sidePadding).toBeGreaterThanOrEqual(0);
    expect(2 * g.cellWidth + 1 + 2 * g.sidePadding).toBeCloseTo(width);
    // The small tolerance absorbs floating-point rounding when the cells fill the height exactly.
    expect(rows * g.cellHeight + rows - 1 + 20 + 2 * g.topPadding).toBeLessThanOrEqual(height + 1e-9);
    expect(g.cellWidth / g.cellHeight).toBeCloseTo(portrait ? 0.5625 : 1 / 0.5625);
  });
});
