// The view-layout sheet over the meeting-control page: speaker or gallery view, and page turns.
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ZoResult } from '../../../meeting_service';
import { ControlMeetHarness, installControlMeetTestHooks, settle } from '../meet/control_meet_harness';

installControlMeetTestHooks();

/**
 * The settle after the click lets the command's answer arrive and the views redraw before the next
 * expectation reads them.
 */
const tap = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
};
const selected = (testId: string) => screen.getByTestId(testId).getAttribute('data-selected') === 'true';
/**
 * Gives the page-turn buttons now on screen, previous before next; an empty list means the speaker
 * view.
 */
const pageButtons = () => ['controlPreviousPage', 'controlNextPage'].filter((id) => screen.queryByTestId(id) !== null);
/**
 * Reads the icon on the button that opens the sheet, not one inside it, so it shows that the
 * meeting page follows the shared model as well.
 */
const layoutGlyph = () => screen.getByTestId('controlShowType').querySelector('[data-icon]')!.getAttribute('data-icon');

/**
 * Each test starts from a new harness in a meeting with the sheet open and the speaker view
 * chosen.
 */
async function sheet(): Promise<ControlMeetHarness> {
  const h = await new ControlMeetHarness().inMeeting();
  await tap('controlShowType');
  expect(screen.getByTestId('controlShowTypePage')).toBeTruthy();
  return h;
}

describe('the view-layout sheet', () => {
  it('switches to the gallery once the TV accepted, shows the page turns there, and back', async () => {
    const h = await sheet();
    expect([selected('controlSpeakerView'), selected('controlGalleryView'), pageButtons(), layoutGlyph()]).toEqual([true, false, [], 'e7b3']);
    await tap('controlGalleryView');
    expect(h.sent).toEqual(['changeShowType 1']);
    expect([selected('controlGalleryView'), pageButtons(), layoutGlyph()]).toEqual([true, ['controlPreviousPage', 'controlNextPage'], 'e7b2']);
    await tap('controlNextPage');
    await tap('controlPreviousPage');
    // The layout already chosen goes out again.
    await tap('controlGalleryView');
    await tap('controlSpeakerView');
    // `sent` accumulates over the whole test, so the first gallery command is still at its head.
    expect(h.sent).toEqual(['changeShowType 1', 'turnPage true', 'turnPage false', 'changeShowType 1', 'changeShowType 0']);
    expect([selected('controlSpeakerView'), pageButtons()]).toEqual([true, []]);
    expect(h.debugLines.some((l) => l.includes('showType = '))).toBe(true);
  });

  // Only -1 brings a toast; a 500 is silent. In both cases the speaker view stays selected.
  it.each([
    [-1, ['网络连接失败，请稍后重试！']],
    [500, []],
  ])('a layout command answered %i changes nothing', async (code, toasts) => {
    const h = await sheet();
    // Replaced after the sheet is open, so only the layout command gets this code.
    h.answer = async () => new ZoResult(code);
    await tap('controlGalleryView');
    expect([selected('controlSpeakerView'), h.toasts]).toEqual([true, toasts]);
  });

  it('while a member shares his screen the layout buttons do nothing; the gallery\'s page turns still go out', async () => {
    const h = await sheet();
    await tap('controlGalleryView');
    await h.tv(43, { user_id: 'acc-3', screen_sharing: 1 });
    // Drops the gallery command sent during the setup, leaving only what is sent while the screen
    // is shared.
    h.sent.length = 0;
    await tap('controlSpeakerView');
    await tap('controlNextPage');
    expect(h.sent).toEqual(['turnPage true']);
    expect(selected('controlGalleryView')).toBe(true);
  });

  it('an answer that comes after the sheet closed is ignored', async () => {
    const h = await sheet();
    // Holds the resolver of the pending answer, so the test can close the sheet first and let the
    // TV accept afterwards.
    let release!: (r: ZoResult<null>) => void;
    h.answer = () => new Promise((r) => (release = r));
    await tap('controlGalleryView');
    await tap('controlShowTypeClose');
    expect(screen.queryByTestId('controlShowTypePage')).toBeNull();
    release(new ZoResult(200));
    await settle();
    // Even a 200 must leave the model at 0 and the meeting page's icon on the speaker view.
    expect([h.state.showTypeModel.showType, layoutGlyph()]).toEqual([0, 'e7b3']);
  });
});
