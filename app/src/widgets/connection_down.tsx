// A list that failed to load reads as an empty one (the requests answer [] on failure). Where
// a screen would say it has nothing, the connection probe tells the two apart, and the screen
// says the connection is down instead, with a way to try again.
import type { ApiService } from '../services/api_service';
import './connection_down.css';

/** True when the list came back empty because the backend cannot be reached. */
export async function emptyForWantOfConnection(
  api: Pick<ApiService, 'checkConnection'>,
  count: number,
): Promise<boolean> {
  return count === 0 && !(await api.checkConnection());
}

export function ConnectionDown(props: { onRetry: () => void }) {
  return (
    <div className="ov-connection-down" data-testid="connection-down">
      <p>No connection to the server.</p>
      <button type="button" onClick={props.onRetry}>
        Retry
      </button>
    </div>
  );
}
