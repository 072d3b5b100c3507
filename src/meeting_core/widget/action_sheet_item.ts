import type { ActionSheetAction } from '../../platform/ui/index';
import type { MeetingMenuItem } from '../model/meeting_menu_item';

/**
 * One action of the meeting page's sheets: the item's title in the colour given, bold as the
 * sheet's default action; choosing it closes the sheet with the item.
 */
export function buildActionSheetItem(
  item: MeetingMenuItem,
  { isDefaultAction = false, color, testId }: { isDefaultAction?: boolean; color?: string; testId?: string } = {},
): ActionSheetAction<MeetingMenuItem> {
  return { text: item.title, value: item, bold: isDefaultAction || undefined, color, testId };
}
