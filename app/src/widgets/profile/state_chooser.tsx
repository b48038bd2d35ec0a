import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, searchOutline } from 'ionicons/icons';
import { useRef, useState, type KeyboardEvent } from 'react';

/** Entries whose name holds the search text, case ignored. */
export function filterStates(states: readonly string[], search: string): string[] {
  // Blank text trims to an empty needle, which every name includes, so the whole list shows; " GO
  // " becomes "go" and finds "Goa".
  const needle = search.trim().toLowerCase();
  return states.filter((s) => s.toLowerCase().includes(needle));
}

/** A drop-down of the states with a search field; choosing one closes it. */
export function StateChooser(props: {
  states: readonly string[];
  value: string | null;
  onChange: (state: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const shown = filterStates(props.states, search);
  const toggle = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);

  const close = () => {
    setOpen(false);
    setSearch('');
    // Back to the chooser, so the keyboard goes on from where the choice was made.
    toggle.current?.focus();
  };

  // Down and up walk from the search field through the states; Escape closes the list.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
      return;
    }
    const step = { ArrowDown: 1, ArrowUp: -1 }[e.key];
    if (step === undefined || !panel.current) return;
    e.preventDefault();
    const stops = [...panel.current.querySelectorAll<HTMLElement>('input, [role="option"]')];
    const at = stops.indexOf(document.activeElement as HTMLElement);
    stops[Math.min(stops.length - 1, Math.max(0, at + step))]?.focus();
  };

  return (
    <div className="ov-field ov-state">
      <span className="ov-field__label">Select State</span>
      <button
        type="button"
        className="ov-state__toggle"
        ref={toggle}
        aria-expanded={open}
        data-testid="profile-state"
        onClick={() => setOpen((o) => !o)}
      >
        <span className={props.value ? '' : 'ov-state__placeholder'}>
          {props.value || 'Select State'}
        </span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <div className="ov-state__panel" ref={panel} onKeyDown={onKeyDown}>
          <div className="ov-state__search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              type="search"
              placeholder="Search state..."
              value={search}
              autoFocus
              onChange={(e) => setSearch(e.target.value)}
              data-testid="profile-state-search"
            />
          </div>
          <ul className="ov-state__list" role="listbox" aria-label="States">
            {shown.map((state) => (
              // only a frame: the list's items are its options
              <li key={state} role="none">
                <button
                  type="button"
                  role="option"
                  aria-selected={state === props.value}
                  onClick={() => {
                    props.onChange(state);
                    close();
                  }}
                >
                  {state}
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
