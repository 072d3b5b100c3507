import type { ReactNode } from 'react';

export class MeetingCoreValueKey {
  /** A hook for integration tests placed beside switches; it draws nothing. */
  static addTextWidgetTest(_value: string, _key: string): ReactNode {
    return null;
  }
}
