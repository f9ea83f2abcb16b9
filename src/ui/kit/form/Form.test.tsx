/*
 * Checks the form kit from two sides: when the red mark is due, and how validation shows through
 * rendered items. The mark tests call isRuleRequired with several rule shapes, then show that an
 * explicit prop wins. The validation tests create the store themselves and pass it to Form, so
 * they can call validateFields from outside and compare the store with the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { forwardRef, useImperativeHandle } from 'react';
import { Form, FormItem, isRuleRequired, createForm, ValidateError, type FormInstance } from './index';
import { Input } from '../input';

describe('required mark', () => {
  // Shared by the whole table, so the function rule can compare its argument with this very
  // instance and turns required only when it is handed the same form.
  const form = createForm();
  it.each([
    ['required record', [{ required: true }], true],
    ['warning only', [{ required: true, warningOnly: true }], false],
    ['function returning required', [(f: FormInstance) => ({ required: f === form })], true],
    ['no rules', undefined, false],
  ])('%s → %s', (_n, rules, expected) => expect(isRuleRequired(rules as never, form)).toBe(expected));

  it('a given required prop wins over the rules', () => {
    render(
      <Form>
        <FormItem name="a" label="名称" rules={[{ required: true }]} required={false}>
          <Input />
        </FormItem>
      </Form>,
    );
    expect(screen.queryByText('*')).toBeNull();
  });
});

describe('form validation', () => {
  it('shows each field’s first error and focuses only the first failing field', async () => {
    const focus = { a: vi.fn(), b: vi.fn() };
    // Plays the part of an input: it draws nothing and exposes only focus, so the spies record
    // which control FormItem focused through its ref.
    const Probe = forwardRef(function Probe({ id }: { id: 'a' | 'b'; value?: unknown; onChange?: unknown }, ref) {
      useImperativeHandle(ref, () => ({ focus: focus[id] }));
      return null;
    });
    const form = createForm();
    render(
      <Form form={form}>
        <FormItem
          name="a"
          label="名称"
          rules={[
            { required: true, message: '请输入名称' },
            { min: 2, message: '太短' },
          ]}
        >
          <Probe id="a" />
        </FormItem>
        <FormItem name="b" label="手机" rules={[{ required: true, message: '请输入手机' }]}>
          <Probe id="b" />
        </FormItem>
      </Form>,
    );
    expect(screen.getAllByText('*')).toHaveLength(2);
    let err: unknown;
    // The rejection is caught into err, and act lets the state updates made by the field listeners
    // reach the screen before the assertions.
    await act(async () => {
      err = await form.validateFields().catch((e) => e);
    });
    expect(err).toBeInstanceOf(ValidateError);
    expect((err as ValidateError).errorFields.map((f) => f.name[0])).toEqual(['a', 'b']);
    expect(screen.getByText('请输入名称')).toBeTruthy();
    // The value is still unset, so the required rule fails while the min rule lets an empty value
    // pass.
    expect(screen.queryByText('太短')).toBeNull();
    expect(screen.getByText('请输入手机')).toBeTruthy();
    expect(focus.a).toHaveBeenCalled();
    expect(focus.b).not.toHaveBeenCalled();
  });

  it('binds an input: typing stores the value and clears the error', async () => {
    const form = createForm();
    render(
      <Form form={form} initialValues={{ name: '' }}>
        <FormItem name="name" label="名称" rules={[{ required: true, message: '请输入名称' }]}>
          <Input placeholder="名称" />
        </FormItem>
      </Form>,
    );
    // A failing pass first puts the error on screen; its absence after typing then proves that the
    // change ran the rules again.
    await act(async () => void (await form.validateFields().catch(() => {})));
    expect(screen.getByText('请输入名称')).toBeTruthy();
    await act(async () => {
      fireEvent.change(screen.getByPlaceholderText('名称'), { target: { value: '春装' } });
    });
    expect(form.getFieldValue('name')).toBe('春装');
    expect(screen.queryByText('请输入名称')).toBeNull();
    await expect(form.validateFields()).resolves.toEqual({ name: '春装' });
  });
});
