import { AccountPage } from '../../widgets/AccountPage';

/** A plain page with a back arrow, for a place whose screen this build does not have yet. */
export default function PagePlaceholder({ name }: { name: string }) {
  return (
    <AccountPage back testId={`placeholder-${name}`}>
      <h1 className="ovik-account-title">{name}</h1>
    </AccountPage>
  );
}
