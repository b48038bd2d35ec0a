// The runner's fixed pieces: the time pill, the marking rules, and what a page shows when
// another tab or window holds the test.
import { IonIcon } from '@ionic/react';
import {
  handLeftOutline,
  informationCircle,
  lockClosedOutline,
  timerOutline,
} from 'ionicons/icons';
import { formattedTime, timeIsLow } from '../../models/mock_marking';
import { Overlay } from '../overlay';

/** The instructions' three states, in the order of the marking cycle. */
const MARKING_ROWS = [
  { look: 'blue', title: '1st Click: BLUE', text: 'Marked for Review (NOT Submitted)' },
  { look: 'yellow', title: '2nd Click: YELLOW', text: 'Marked for Review (WILL BE Submitted)' },
  { look: 'green', title: '3rd Click: GREEN', text: 'Finalized/Assurance (WILL BE Submitted)' },
] as const;

/**
 * Exported so that other code can refer to the same wording as the heading below.
 */
export const OPEN_ELSEWHERE = 'This test is open elsewhere';

/**
 * Keeps no clock of its own: the pill shows the `seconds` it is given, so the caller has to render
 * it again for the time to move. The spoken label and the visible text come from the same
 * formatter and cannot disagree.
 */
export function TimePill({ seconds }: { seconds: number }) {
  // One flag drives both the class and `data-low`, which React writes out as "true" or "false", so
  // the attribute is present in either state.
  const low = timeIsLow(seconds);
  return (
    <span
      className={`mt-pill${low ? ' mt-pill--low' : ''}`}
      data-testid="mock-time-pill"
      data-low={low}
      role="timer"
      aria-label={`Time left ${formattedTime(seconds)}`}
    >
      <IonIcon icon={timerOutline} aria-hidden="true" className="mt-pill__icon" />
      {formattedTime(seconds)}
    </span>
  );
}

/**
 * The caller holds `open`, and `onClose` has to turn it false or the button appears to do nothing.
 * The overlay is marked as not dismissible, which leaves "I UNDERSTAND" as the way out drawn here.
 */
export function InstructionsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The rows follow the order of MARKING_ROWS, and each `look` serves as both the React key and
  // the class suffix, so it has to stay unique and match a style.
  return (
    <Overlay
      open={open}
      onClose={onClose}
      label="Marking Rules"
      variant="dialog"
      dismissible={false}
    >
      <div className="mt-rules" data-testid="mock-instructions">
        <h2 className="mt-rules__title">
          <IonIcon icon={informationCircle} aria-hidden="true" /> Marking Rules
        </h2>
        <p>Tapping an option multiple times cycles its status:</p>
        {MARKING_ROWS.map((row) => (
          <div key={row.look} className={`mt-rules__row mt-rules__row--${row.look}`}>
            <IonIcon icon={handLeftOutline} aria-hidden="true" />
            <div>
              <div className="mt-rules__state">{row.title}</div>
              <div className="mt-rules__text">{row.text}</div>
            </div>
          </div>
        ))}
        <p className="mt-rules__note">Only Yellow and Green responses are sent for scoring.</p>
        <button
          type="button"
          className="mt-rules__ok"
          onClick={onClose}
          data-testid="mock-understand"
        >
          I UNDERSTAND
        </button>
      </div>
    </Overlay>
  );
}

/** Another tab or window holds the test: nothing here writes until the student takes it over. */
export function OpenElsewhere({ onTakeOver }: { onTakeOver: () => void }) {
  // The alert role lets a screen reader announce the message when it replaces the test. Taking
  // over is left entirely to the callback; this component changes nothing itself.
  return (
    <div className="mt-centre mt-failed" data-testid="mock-open-elsewhere" role="alert">
      <IonIcon icon={lockClosedOutline} aria-hidden="true" className="mt-failed__icon" />
      <h2>{OPEN_ELSEWHERE}</h2>
      <p className="mt-failed__kept">Its answers are kept where it is open.</p>
      <button type="button" className="mt-retry" data-testid="mock-take-over" onClick={onTakeOver}>
        Continue here
      </button>
    </div>
  );
}
