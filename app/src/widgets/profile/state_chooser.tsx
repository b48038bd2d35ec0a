import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, searchOutline } from 'ionicons/icons';
import { useState } from 'react';

/** Entries whose name holds the search text, case ignored. */
export function filterStates(states: readonly string[], search: string): string[] {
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

  return (
    <div className="ov-field ov-state">
      <span className="ov-field__label">Select State</span>
      <button
        type="button"
        className="ov-state__toggle"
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
        <div className="ov-state__panel">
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
              <li key={state}>
                <button
                  type="button"
                  role="option"
                  aria-selected={state === props.value}
                  onClick={() => {
                    props.onChange(state);
                    setOpen(false);
                    setSearch('');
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
