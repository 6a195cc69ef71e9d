import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { Page } from '../../../shared/console';
import type { Answer } from '../http';
import { DataTable, type TableQuery } from './DataTable';

interface Row {
  id: number;
  name: string;
}

const page = (rows: Row[], total: number, at = 1): Answer<Page<Row>> => ({ ok: true, value: { rows, total, page: at, pageSize: 25 } });

/** A load whose answers the test gives out one by one, in any order. */
function heldLoads() {
  const calls: { query: TableQuery; answer: (value: Answer<Page<Row>>) => void }[] = [];
  const load = (query: TableQuery) => new Promise<Answer<Page<Row>>>((resolve) => calls.push({ query, answer: resolve }));
  return { calls, load };
}

function table(load: (query: TableQuery) => Promise<Answer<Page<Row>>>, filterKey = '') {
  return (
    <DataTable<Row>
      caption="Things"
      columns={[
        { label: 'Name', cell: (row) => row.name, sort: 'name' },
        { label: 'Number', cell: (row) => row.id, numeric: true },
      ]}
      load={load}
      filterKey={filterKey}
      rowKey={(row) => row.id}
    />
  );
}

describe('DataTable', () => {
  it('asks the server for the next page and for a sort, and shows only the latest answer', async () => {
    const { calls, load } = heldLoads();
    render(table(load));
    calls[0]?.answer(page([{ id: 1, name: 'Apple' }], 60));
    await vi.waitFor(() => screen.getByText('Page 1 of 3 · 60 in all'));

    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Name' }));
    expect(calls.map((call) => call.query)).toEqual([
      { page: 1, pageSize: 25 },
      { page: 2, pageSize: 25 },
      { page: 1, pageSize: 25, sort: 'name', order: 'asc' },
    ]);
    calls[2]?.answer(page([{ id: 3, name: 'Cherry' }], 60));
    await vi.waitFor(() => screen.getByText('Cherry'));
    // The answer to the page asked before the sort comes last: it is dropped.
    calls[1]?.answer(page([{ id: 2, name: 'Banana' }], 60, 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.queryByText('Banana')).toBeNull();
    expect(screen.getByRole('columnheader', { name: /Name/ }).getAttribute('aria-sort')).toBe('ascending');
  });

  it("shows the server's refusal as text and goes back to the first page when the filters change", async () => {
    const { calls, load } = heldLoads();
    const { rerender } = render(table(load, 'a'));
    calls[0]?.answer({ ok: false, status: 500, message: '<b>Broken</b>' });
    await vi.waitFor(() => screen.getByRole('alert'));
    expect(screen.getByRole('alert').textContent).toBe('<b>Broken</b>');
    rerender(table(load, 'b'));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)?.query).toEqual({ page: 1, pageSize: 25 });
  });
});
