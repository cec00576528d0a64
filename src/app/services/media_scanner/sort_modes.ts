/** Sort key of the file lists. A file carries no playing time, so `duration` orders by size. */
export const SortMode = { date: 'date', name: 'name', size: 'size', duration: 'duration' } as const;
export type SortMode = (typeof SortMode)[keyof typeof SortMode];

export const SortOrder = { asc: 'asc', desc: 'desc' } as const;
export type SortOrder = (typeof SortOrder)[keyof typeof SortOrder];

export const ViewMode = { list: 'list', grid: 'grid' } as const;
export type ViewMode = (typeof ViewMode)[keyof typeof ViewMode];
