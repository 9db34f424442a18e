/**
 * Base of an immutable record class: `class OrderItem extends dataClass<OrderItemData>()`
 * gets one read-only property per field of the data, set by its constructor, and
 * adds its derived operations as getters and methods. Instances are frozen.
 */
export function dataClass<T extends object>(): new (data: T) => Readonly<T> {
  return class {
    constructor(data: T) {
      Object.assign(this, data);
      Object.freeze(this);
    }
  } as new (data: T) => Readonly<T>;
}
