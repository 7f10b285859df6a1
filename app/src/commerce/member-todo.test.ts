import { DecodeError } from '../net/json';
import { decodeMemberTodo, optionTexts } from './member-todo';

const item = { type: 'checkbox', name: 'q1', question: '你从哪里知道我们？', options: ['朋友', '广告'] };

describe('MemberTodo', () => {
  it('decodes a survey at once', () => {
    const todo = decodeMemberTodo({ prototype: 'research', name: 'survey-1', data: { items: [item] } });
    expect(todo.questionnaire?.items).toEqual([item]);
    expect(todo.name).toBe('survey-1');
  });

  it('keeps a coupon offer as received', () => {
    const data = { uuid: 'c' };
    const todo = decodeMemberTodo({ prototype: 'couponReceive', name: 'offer', data });
    expect(todo.data).toBe(data);
    expect(todo.questionnaire).toBeNull();
  });

  it('reads missing texts as empty and accepts unknown kinds', () => {
    expect(decodeMemberTodo({ prototype: null })).toMatchObject({
      prototype: '',
      name: '',
      questionnaire: null,
    });
    expect(decodeMemberTodo({ prototype: 'other', data: 5 }).prototype).toBe('other');
    expect(
      decodeMemberTodo({ prototype: 'research', data: { items: [{}] } }).questionnaire?.items[0],
    ).toEqual({
      type: '',
      name: '',
      question: '',
      options: [],
    });
  });

  it.each([
    ['a numeric prototype', { prototype: 1 }],
    ['a numeric name', { name: 2 }],
    ['a survey whose data is not an object', { prototype: 'research', data: [] }],
    ['a survey without items', { prototype: 'research', data: {} }],
    ['a survey whose items hold a text', { prototype: 'research', data: { items: ['x'] } }],
    ['an item whose options are not a list', { prototype: 'research', data: { items: [{ options: 'a' }] } }],
    ['an item whose question is a number', { prototype: 'research', data: { items: [{ question: 1 }] } }],
  ])('fails with %s', (_name, json) => {
    expect(() => decodeMemberTodo(json)).toThrow(DecodeError);
  });

  it('fails on option texts only when they are read', () => {
    const todo = decodeMemberTodo({
      prototype: 'research',
      data: { items: [{ ...item, options: ['a', 3] }] },
    });
    expect(() => optionTexts(todo.questionnaire!.items[0]!)).toThrow(DecodeError);
  });
});
