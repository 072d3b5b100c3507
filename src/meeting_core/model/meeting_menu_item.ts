/**
 * An item of the meeting page's sheets: 0 "离开会议", 1 "结束会议" and 4 "取消" in the leave sheet,
 * 2, 3 and 4 in the more sheet, and ids above 99 for the items the host injected.
 */
export class MeetingMenuItem {
  constructor(
    readonly itemId: number,
    readonly title: string,
  ) {}

  toString(): string {
    return `MeetingMenuItem{itemId: ${this.itemId}, title: ${this.title}}`;
  }
}
