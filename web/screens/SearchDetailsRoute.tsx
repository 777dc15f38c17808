import { useLocation } from 'react-router';
import { queryValues } from './queryValues';
import { DetailedList } from './directory/DetailedList';

/** The directory results for the query's `id` (the search text), `orgId` and `type`. */
export function SearchDetailsRoute() {
  const query = queryValues(useLocation().search);
  return (
    <DetailedList
      searchText={query.get('id') ?? undefined}
      orgId={query.get('orgId') ?? undefined}
      type={query.get('type') ?? undefined}
    />
  );
}
