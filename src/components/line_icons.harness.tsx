// Test-only sheet of the films tab's drawings: every line icon at the size the tab uses, a
// small and a large copy, and the brand mark in its square and in a wide box.
import type { ReactNode } from 'react';
import { BrandMark, LINE_ICON_NAMES, LineIcon } from './line_icons';

const cell = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 8, background: '#1d2322', borderRadius: 8 } as const;
const caption = { fontSize: 11, color: '#a4b8ac', fontFamily: 'monospace' } as const;

function Sheet(): ReactNode {
  return (
    <div data-testid="line-icons" dir="ltr" style={{ position: 'absolute', inset: 0, padding: 16, background: '#101313', display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10, alignContent: 'start' }}>
      {LINE_ICON_NAMES.map((name) => (
        <div key={name} style={cell} data-testid={'line-icon-' + name}>
          <div style={{ display: 'flex', alignItems: 'end', gap: 6 }}>
            <LineIcon name={name} size={20} />
            <LineIcon name={name} size={38} />
            <LineIcon name={name} size={52} />
          </div>
          <span style={caption}>{name}</span>
        </div>
      ))}
      <div style={cell}>
        <BrandMark width={29} height={29} />
        <BrandMark width={64} height={64} />
        <span style={caption}>mark</span>
      </div>
      <div style={{ ...cell, gridColumn: 'span 2', paddingTop: 48 }}>
        <BrandMark width={120} height={48} />
        <span style={caption}>mark 120 × 48</span>
      </div>
    </div>
  );
}

export const fixtures: Record<string, () => ReactNode> = {
  'line-icons': () => <Sheet />,
};
