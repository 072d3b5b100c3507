/** The look shared by the control pages: the white card, the round image buttons and the switch rows. */
import Switch from 'antd-mobile/es/components/switch';
import type { CSSProperties, ReactNode } from 'react';

/**
 * SwitchRow and PrimaryButton take this colour directly; ImageButton takes it only as a default,
 * so a caller's own color there survives a change here.
 */
export const accentColor = '#337eff';

/**
 * The hidden overflow clips children to the rounded corners; without it the square white
 * background of a SwitchRow would paint over the 12 px radius. As a flex column the card stretches
 * a direct child without a width, such as PrimaryButton, across it less the child's side margins.
 */
export const cardStyle: CSSProperties = {
  margin: 16,
  background: '#ffffff',
  borderRadius: 12,
  boxShadow: '0 2px 12px rgba(0, 0, 0, 0.08)',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};

export function CardHeader({ children }: { children: ReactNode }): ReactNode {
  // A fragment, so the title and its 1 px divider become separate items of the surrounding card's
  // column.
  return (
    <>
      <div style={{ padding: '14px 16px', textAlign: 'center', fontSize: 16, color: '#222222' }}>{children}</div>
      <div style={{ height: 1, background: '#ebedf0' }} />
    </>
  );
}

/** A round picture with its label below; the pictures are drawn here with an icon. */
export function ImageButton({ icon, label, onTap, color = accentColor, testId }: { icon: ReactNode; label: string; onTap: () => void; color?: string; testId?: string }): ReactNode {
  // The radius of 32 is half the 64 px side, which makes the picture a circle. The explicit button
  // type keeps a tap from submitting an enclosing form.
  return (
    <button type="button" onClick={onTap} data-testid={testId} style={{ border: 'none', background: 'transparent', display: 'grid', justifyItems: 'center', gap: 8, cursor: 'pointer', padding: 8 }}>
      <span style={{ width: 64, height: 64, borderRadius: 32, background: color, color: '#ffffff', display: 'grid', placeItems: 'center' }}>{icon}</span>
      <span style={{ fontSize: 14, color: '#333333' }}>{label}</span>
    </button>
  );
}

/** A labelled switch; its key names the switch for automation. */
export function SwitchRow({ label, value, onChange, testId }: { label: string; value: boolean; onChange: (value: boolean) => void; testId: string }): ReactNode {
  // The switch is controlled: it shows value, and a tap only reports the wanted state, so the
  // caller must pass the new value back. The cast is needed because CSSProperties does not know
  // custom properties.
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', background: '#ffffff', borderBottom: '1px solid #ebedf0', fontSize: 16, color: '#222222' }}>
      <span style={{ flex: 1 }}>{label}</span>
      <Switch data-testid={testId} checked={value} onChange={onChange} style={{ '--checked-color': accentColor, '--height': '28px', '--width': '48px' } as CSSProperties} />
    </div>
  );
}

export function PrimaryButton({ label, onTap, enabled = true, testId }: { label: string; onTap: () => void; enabled?: boolean; testId: string }): ReactNode {
  // A disabled button fires no click, so onTap needs no check of enabled; opacity and cursor only
  // show the state.
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      style={{ margin: '24px 16px', height: 44, borderRadius: 22, border: 'none', background: accentColor, opacity: enabled ? 1 : 0.5, color: '#ffffff', fontSize: 16, cursor: enabled ? 'pointer' : 'default' }}
    >
      {label}
    </button>
  );
}
