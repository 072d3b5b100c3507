/** A modal notice with one button; only the button ends it (closing it is the callback's job). */
import Dialog from 'antd-mobile/es/components/dialog';
import type { ReactNode } from 'react';
import { DialogRoute, useWillPop, type BuildContext } from '../../platform/ui/index';

function NoticeDialog({ title, content, button, onPress }: { title: string; content: string; button: string; onPress: () => void }): ReactNode {
  useWillPop(() => false);
  return (
    <Dialog
      visible
      getContainer={null}
      // The widget's title inherits its colour, which is white over the meeting page.
      bodyStyle={{ color: 'var(--adm-color-text)' }}
      title={title}
      content={<div style={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>{content}</div>}
      actions={[[{ key: 0, text: button, onClick: onPress }]]}
    />
  );
}

export function showNoticeDialog(context: BuildContext, title: string, content: string, button: string, onPress: () => void): Promise<unknown> {
  const route = new DialogRoute({
    barrierDismissible: false,
    builder: () => <NoticeDialog title={title} content={content} button={button} onPress={onPress} />,
  });
  // Nothing here pops the route, so onPress must see to that.
  return context.navigatorOf().push(route);
}
