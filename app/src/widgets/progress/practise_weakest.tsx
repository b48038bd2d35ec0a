/*
 * Opens the custom test set-up with the weakest chapters already chosen. Chapters passed in are
 * used at once; otherwise a click fetches the progress first, with the button disabled meanwhile.
 * A failed fetch or an empty list ends in a toast instead of the new screen.
 */
import { useState } from 'react';
import { useNavigator } from '../../navigation';
import { MockTestConfigScreen } from '../../navigation/screens';
import { platform } from '../../platform';
import { getProgress, type Progress } from '../../services/api/progress';
import { useUser } from '../../services/user_context';
import { useStillShown } from '../use_still_shown';
import { weakestSelection } from './progress_rules';

/**
 * "Practise my 5 weakest chapters": the custom generation with those chapters chosen, so its
 * consent and record rules apply as to any custom test. Given the chapters, or reads them first.
 */
export function PractiseWeakestButton(props: { weakest?: Progress['weakest']; className: string }) {
  const navigator = useNavigator();
  const user = useUser();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const open = async () => {
    let weakest = props.weakest;
    // Only a missing list is fetched: an empty array is truthy, so it skips the request and goes
    // on to the toast about too few answers.
    if (!weakest) {
      setBusy(true);
      const got = await getProgress(user.uid);
      // The wait may outlast the button, and then no toast or screen should follow.
      if (!stillShown()) return;
      setBusy(false);
      if (!got.ok) {
        void platform().toast.show(got.message);
        return;
      }
      weakest = got.progress.weakest;
    }
    if (weakest.length === 0) {
      void platform().toast.show('Answer at least 10 questions of a chapter to find your weakest');
      return;
    }
    void navigator.push(MockTestConfigScreen, { chosen: weakestSelection(weakest) });
  };
  return (
    <button
      type="button"
      className={props.className}
      data-testid="practise-weakest"
      disabled={busy}
      onClick={() => void open()}
    >
      Practise my 5 weakest chapters
    </button>
  );
}
