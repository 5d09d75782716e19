import { MoreVertical } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { EmptyCard } from '@/components/cards/empty_card';
import { ErrorCard } from '@/components/cards/error_card';
import { Spinner } from '@/components/test/spinner';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { themeVar } from '@/core/theme/app_theme';
import { useWatch } from '@/framework';
import type { PrdDocument } from '@/model/api/prd/prd_models';
import { DialogUtil } from '@/util/dialog_util';
import type { PrdWorkspaceController } from '../prd_workspace_controller';
import { PRD_MUTED_TEXT, usePrdAccent, PRD_DIVIDER } from './prd_design';
import { PrdAction, prdTextButtonStyle } from './prd_widgets';
import './prd.css';

export interface PrdDocumentListProps {
  readonly controller: PrdWorkspaceController;
  readonly onCreate: () => void;
  readonly onPreview: (document: PrdDocument) => void;
  readonly onEdit: (document: PrdDocument) => void;
}

type MenuValue = 'view' | 'edit' | 'delete';

/** The saved documents as one radio group, with a menu per row; or its loading, empty and error states. */
export function PrdDocumentList({
  controller: c,
  onCreate,
  onPreview,
  onEdit,
}: PrdDocumentListProps): ReactNode {
  useScreenSize();
  const documents = useWatch(() => c.documents.value);
  const loading = useWatch(() => c.loading.value);
  const loaded = useWatch(() => c.loaded.value);
  const loadError = useWatch(() => c.loadError.value);
  const working = useWatch(() => c.working);
  const accent = usePrdAccent();

  if (documents.length === 0) {
    if (loading || (!loaded && loadError === undefined)) {
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: sp(48) }}>
          <Spinner size={28} color={themeVar('primary')} testId="prd-list-loading" />
        </div>
      );
    }
    if (loadError === undefined) {
      return (
        <EmptyCard
          testId="prd-list-empty"
          image="assets/illustration/not_found.png"
          title="还没有项目文档"
          description="整理一份项目资料，写论文时随时选用。"
          action={
            <PrdAction label="创建第一份文档" compact onPressed={working ? undefined : onCreate} />
          }
        />
      );
    }
    return (
      <ErrorCard
        testId="prd-list-error"
        image="assets/illustration/load_error.png"
        title="文档加载失败"
        message={loadError}
        action={<PrdAction label="重试加载" onPressed={() => void c.load()} />}
      />
    );
  }

  const remove = async (document: PrdDocument): Promise<void> => {
    const confirmed = await DialogUtil.showStyledDialog(
      '删除',
      `确认删除“${document.documentName}”？`,
      { title: '删除文档', cancelText: '取消' },
    );
    if (confirmed === true) await c.deleteDocument(document);
  };
  const onMenu = (value: MenuValue, document: PrdDocument): void => {
    if (value === 'view') onPreview(document);
    else if (value === 'edit') onEdit(document);
    else void remove(document);
  };

  return (
    <div data-testid="prd-document-list" style={{ display: 'flex', flexDirection: 'column' }}>
      {loading ? <div className="prd-linear-progress" data-testid="prd-list-refreshing" /> : null}
      {loadError === undefined ? null : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
          <span
            role="status"
            aria-live="polite"
            style={{ flex: 1, color: themeVar('error'), fontSize: sp(14) }}
          >
            刷新失败，仍显示上次的文档。{loadError}
          </span>
          <button
            type="button"
            disabled={loading}
            onClick={() => void c.load()}
            style={prdTextButtonStyle(accent, loading)}
          >
            重新加载
          </button>
        </div>
      )}
      <div role="radiogroup" aria-label="项目文档">
        {documents.map((document) => (
          <DocumentRow
            key={document.id}
            controller={c}
            document={document}
            working={working}
            onMenu={onMenu}
          />
        ))}
      </div>
    </div>
  );
}

function DocumentRow({
  controller: c,
  document,
  working,
  onMenu,
}: {
  readonly controller: PrdWorkspaceController;
  readonly document: PrdDocument;
  readonly working: boolean;
  readonly onMenu: (value: MenuValue, document: PrdDocument) => void;
}): ReactNode {
  const accent = usePrdAccent();
  const selected = useWatch(() => c.selectedId.value === document.id);
  const select = (): void => {
    if (!working) c.selectedId.value = document.id;
  };
  return (
    <div
      data-testid={`prd-row-${String(document.id)}`}
      data-selected={selected}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 0',
        borderBottom: `1px solid ${PRD_DIVIDER}`,
      }}
    >
      <input
        type="radio"
        name="prd-document"
        value={document.id}
        checked={selected}
        disabled={working}
        onChange={select}
        aria-label={document.documentName}
        style={{ width: 20, height: 20, margin: 0, accentColor: accent, flex: 'none' }}
      />
      <div
        onClick={select}
        style={{ flex: 1, minWidth: 0, cursor: working ? 'default' : 'pointer' }}
      >
        <div
          style={{
            fontSize: sp(14),
            fontWeight: 600,
            color: selected ? accent : themeVar('onSurface'),
            overflowWrap: 'anywhere',
          }}
        >
          {document.documentName}
        </div>
        {document.updateTime === '' ? null : (
          <div style={{ marginTop: 2, fontSize: sp(12), color: PRD_MUTED_TEXT }}>
            更新于 {document.updateTime}
          </div>
        )}
      </div>
      <RowMenu
        disabled={working}
        onSelect={(value) => {
          onMenu(value, document);
        }}
      />
    </div>
  );
}

const MENU: readonly { value: MenuValue; label: string }[] = [
  { value: 'view', label: '查看' },
  { value: 'edit', label: '编辑 PRD' },
  { value: 'delete', label: '删除 PRD' },
];

function RowMenu({
  disabled,
  onSelect,
}: {
  readonly disabled: boolean;
  readonly onSelect: (value: MenuValue) => void;
}): ReactNode {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return undefined;
    const close = (event: PointerEvent): void => {
      if (!(event.target instanceof Node) || box.current?.contains(event.target) !== true) {
        setOpen(false);
      }
    };
    document.addEventListener('pointerdown', close);
    return () => {
      document.removeEventListener('pointerdown', close);
    };
  }, [open]);
  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);
  return (
    <div ref={box} style={{ position: 'relative', flex: 'none' }}>
      <button
        type="button"
        title="文档操作"
        aria-label="文档操作"
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => {
          setOpen((value) => !value);
        }}
        style={{
          width: 40,
          height: 40,
          border: 'none',
          borderRadius: 20,
          background: 'transparent',
          color: disabled ? PRD_MUTED_TEXT : themeVar('onSurface'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        <MoreVertical size={20} aria-hidden />
      </button>
      {open ? (
        <div
          role="menu"
          style={{
            position: 'absolute',
            right: 0,
            top: 40,
            zIndex: 5,
            minWidth: 132,
            padding: '4px 0',
            borderRadius: 8,
            background: themeVar('surface'),
            boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
          }}
        >
          {MENU.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              onClick={() => {
                setOpen(false);
                onSelect(entry.value);
              }}
              style={{
                display: 'block',
                width: '100%',
                height: 48,
                padding: '0 16px',
                border: 'none',
                background: 'transparent',
                textAlign: 'left',
                fontSize: sp(14),
                color: entry.value === 'delete' ? themeVar('error') : themeVar('onSurface'),
                cursor: 'pointer',
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
