/*
 * Reads, creates, changes and deletes the clinic's customers, resolving with the body of the
 * answer. Both writes build their form through `customerFields` and `textForm`, so they send the
 * same set of fields.
 */
import { ClinicApiClient } from '../clients'
import { textForm } from '../forms'
import { CUSTOMERS, customerPath } from '../paths'
import { customerFields } from '../../../../common/api/forms'
import type { Customer, CustomerForm } from '../../records'

export class CustomersApi extends ClinicApiClient {
  readonly endpointUrl = CUSTOMERS

  async getAllCustomers(): Promise<Customer[]> {
    const response = await this.get<Customer[]>(this.endpointUrl)
    return response.data
  }

  async createCustomer(form: CustomerForm): Promise<Customer> {
    const response = await this.post<Customer>(this.endpointUrl, textForm(customerFields(form)))
    return response.data
  }

  async updateCustomer(customerId: number, form: CustomerForm): Promise<Customer> {
    // An update is a POST whose form carries `_method` with `PUT`; the second argument of
    // `textForm` adds that field.
    const response = await this.post<Customer>(
      customerPath(customerId),
      textForm(customerFields(form), 'PUT'),
    )
    return response.data
  }

  async getCustomer(customerId: number): Promise<Customer> {
    const response = await this.get<Customer>(customerPath(customerId))
    return response.data
  }

  async deleteCustomer(customerId: number): Promise<unknown> {
    const response = await this.delete(customerPath(customerId))
    return response.data
  }
}
