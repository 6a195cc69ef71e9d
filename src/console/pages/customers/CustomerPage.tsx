import { useEffect, useState } from 'preact/hooks';
import { useAction, useResource } from '../../resource';
import { hrefOf, navigate, rewriteAddress, useLocation } from '../../router';
import type { ScreenProps } from '../../screens';
import { Button } from '../../ui/Button';
import { Notice, PageHeader } from '../../ui/Notice';
import { shopTime } from '../../shopTime';
import { texts } from '../../texts';
import uiStyles from '../../ui/ui.module.css';
import { MemberStateLabel } from './MemberState';
import { customerDetailOf, customerOf, orderTotal, paymentStatusLabel, shipmentLabel, type CustomerDetail } from './records';
import styles from './Customers.module.css';

type Change = 'disable' | 'enable' | 'reset';

const DONE = {
  disable: texts.customers.disabled,
  enable: texts.customers.enabled,
  reset: texts.customers.resetSent,
} as const satisfies Record<Change, (email: string) => string>;

const open = (event: MouseEvent, path: string) => {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
  event.preventDefault();
  navigate(path);
};

/** A member: their details, their orders and addresses; disable, enable, or send them a password mail. */
export default function CustomerPage({ params, role }: ScreenProps) {
  const id = params.id ?? '';
  // Just made: the welcome mail is on its way.
  const made = useLocation().search.get('made') === '1';
  const loaded = useResource(`/customers/${encodeURIComponent(id)}`, customerDetailOf, { unreadable: texts.customers.unreadable });
  // A change's answer counts only while its member is on show.
  const action = useAction(id);
  const [done, setDone] = useState<string | null>(null);
  const detail = loaded.value;
  const email = detail?.customer.email ?? null;

  useEffect(() => setDone(null), [id]);
  useEffect(() => {
    if (!made || email === null) return;
    setDone(DONE.reset(email));
    // The welcome mail is said once: a reload of the page does not say it again.
    rewriteAddress(`/customers/${id}`);
  }, [made, email, id]);

  const act = async (change: Change) => {
    if (action.busy || detail === null) return;
    setDone(null);
    const answer = await action.send('POST', `/customers/${encodeURIComponent(id)}/${change}`);
    if (answer === null || !answer.ok) return;
    const customer = customerOf(answer.value);
    if (customer !== null) loaded.set({ ...detail, customer: { ...detail.customer, ...customer } });
    setDone(DONE[change](detail.customer.email));
  };

  if (detail === null) {
    return (
      <div>
        <PageHeader title={texts.titles.customer} />
        {loaded.error === null ? <p role="status">{texts.common.loading}</p> : <Notice kind="error" text={loaded.error} />}
        <a href={hrefOf('/customers')} onClick={(event) => open(event, '/customers')}>
          {texts.customers.backToCustomers}
        </a>
      </div>
    );
  }
  const { customer, orders, addresses } = detail;
  return (
    <div>
      <PageHeader title={customer.name === '' ? customer.email : customer.name}>
        <a href={hrefOf('/customers')} onClick={(event) => open(event, '/customers')}>
          {texts.customers.allCustomers}
        </a>
      </PageHeader>
      <Notice kind="error" text={action.error} />
      <Notice kind="success" text={done} />
      <dl class={styles.details}>
        <dt>{texts.customers.email}</dt>
        <dd>{customer.email}</dd>
        <dt>{texts.customers.mobileNumber}</dt>
        <dd>{customer.mobileNumber}</dd>
        <dt>{texts.customers.company}</dt>
        <dd>{customer.companyName === '' ? texts.customers.noCompany : customer.companyName}</dd>
        {customer.companyPhoneNo === '' ? null : (
          <>
            <dt>{texts.customers.companyPhone}</dt>
            <dd>{customer.companyPhoneNo}</dd>
          </>
        )}
        <dt>{texts.customers.memberSince}</dt>
        <dd>{shopTime(customer.createdAt)}</dd>
        <dt>{texts.customers.state}</dt>
        <dd>
          <MemberStateLabel customer={customer} />
          {customer.disabledAt === null ? null : texts.customers.since(shopTime(customer.disabledAt))}
        </dd>
      </dl>
      <div class={styles.actions}>
        {customer.disabledAt === null ? (
          <Button kind="danger" disabled={action.busy} onClick={() => act('disable')}>
            {texts.customers.disable}
          </Button>
        ) : (
          <Button disabled={action.busy} onClick={() => act('enable')}>
            {texts.customers.enable}
          </Button>
        )}
        <Button kind="secondary" disabled={action.busy || customer.disabledAt !== null} onClick={() => act('reset')}>
          {customer.hasPassword ? texts.customers.sendReset : texts.customers.sendWelcome}
        </Button>
        {role === 'owner' ? (
          <a href={hrefOf(`/history?subject=${encodeURIComponent(`customer:${customer.id}`)}`)} onClick={(event) => open(event, `/history?subject=${encodeURIComponent(`customer:${customer.id}`)}`)}>
            {texts.customers.history}
          </a>
        ) : null}
      </div>
      <OrdersSection email={customer.email} orders={orders} />
      <AddressesSection addresses={addresses} />
    </div>
  );
}

function OrdersSection({ email, orders }: { email: string; orders: CustomerDetail['orders'] }) {
  return (
    <>
      <h2>{texts.customers.orders}</h2>
      {orders.length === 0 ? (
        <p>{texts.customers.noOrders}</p>
      ) : (
        <div class={uiStyles.tableWrap}>
          <table class={uiStyles.table}>
            <caption class="visually-hidden">{texts.customers.ordersOf(email)}</caption>
            <thead>
              <tr>
                <th scope="col">{texts.customers.number}</th>
                <th scope="col">{texts.customers.placed}</th>
                <th scope="col">{texts.customers.payment}</th>
                <th scope="col">{texts.customers.shipment}</th>
                <th scope="col" class={uiStyles.number}>
                  {texts.customers.total}
                </th>
              </tr>
            </thead>
            <tbody>
              {orders.map((order) => (
                <tr key={order.id}>
                  <td>
                    <a href={hrefOf(`/orders/${order.id}`)} onClick={(event) => open(event, `/orders/${order.id}`)}>
                      {order.number}
                    </a>
                  </td>
                  <td>{shopTime(order.createdAt)}</td>
                  <td>{paymentStatusLabel(order.paymentStatus)}</td>
                  <td>{shipmentLabel(order.shipmentStatus)}</td>
                  <td class={uiStyles.number}>{orderTotal(order)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </>
  );
}

function AddressesSection({ addresses }: { addresses: CustomerDetail['addresses'] }) {
  return (
    <>
      <h2>{texts.customers.addresses}</h2>
      {addresses.length === 0 ? (
        <p>{texts.customers.noAddresses}</p>
      ) : (
        <ul class={styles.addresses}>
          {addresses.map((address) => (
            <li key={address.id}>
              {address.isDefault ? <strong>{texts.customers.defaultAddress}</strong> : null}
              {address.lines.map((line, index) => (
                <div key={index}>{line}</div>
              ))}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
