import { observer } from 'mobx-react-lite';
import { u } from './kit/units';

/** The root view: the splash while the app gets ready. */
export const Open = observer(function Open() {
  return (
    <div
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src="/images/icon.png" alt="" style={{ width: u(100), height: u(100) }} />
      <img
        src="/images/qd.png"
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
    </div>
  );
});
