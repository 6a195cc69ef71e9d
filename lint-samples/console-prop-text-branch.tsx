// as: src/console/pages/orders/Orders.tsx
// refused by: no-restricted-syntax
// Either branch of a choice that a text prop shows is a text.
import { DataTable, type Column } from '../../ui/DataTable';

const columns: Column<{ id: number }>[] = [];

export function Orders({ filtered }: { filtered: boolean }) {
  return <DataTable caption="" columns={columns} load={async () => ({ ok: true, value: { rows: [], total: 0, page: 1, pageSize: 1 } })} rowKey={(row) => row.id} empty={filtered ? 'No order matches' : 'No orders yet'} />;
}
