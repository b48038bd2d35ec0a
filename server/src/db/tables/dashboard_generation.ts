/** One row: the version of what every account's dashboard shows (bumped by triggers). */
export interface DashboardGenerationTable {
  id: number;
  version: number;
}
