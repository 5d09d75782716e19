import type { ReactNode } from 'react';
import { showDialog } from '@/framework/overlays';

/** The members' study pack ("会员资料"). */
export function MemberResourceDialog(): ReactNode {
  return (
    <div
      data-testid="member-resource-dialog"
      style={{ background: '#fff', borderRadius: 20, padding: 20, width: 'min(620px, 90vw)' }}
    >
      <div style={{ fontSize: 20, fontWeight: 600 }}>会员资料</div>
    </div>
  );
}

export function showMemberResourceDialog(): void {
  void showDialog(() => <MemberResourceDialog />, { name: 'memberResourceDialog' });
}
