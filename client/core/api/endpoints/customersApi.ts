import { ClinicApiClient } from '../clients'
import { textForm } from '../forms'
import { CUSTOMERS, pathId } from '../paths'
import type { Customer, CustomerForm } from '../../records'

function customerFields(form: CustomerForm): Record<string, string> {
  return {
    firstName: form.firstName,
    lastName: form.lastName,
    socialNumber: form.socialNumber,
    email: form.email,
    phone: form.phone,
    insurance: form.insurance,
  }
}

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
    const response = await this.post<Customer>(
      `${this.endpointUrl}/${pathId(customerId)}`,
      textForm(customerFields(form), 'PUT'),
    )
    return response.data
  }

  async getCustomer(customerId: number): Promise<Customer> {
    const response = await this.get<Customer>(`${this.endpointUrl}/${pathId(customerId)}`)
    return response.data
  }

  async deleteCustomer(customerId: number): Promise<unknown> {
    const response = await this.delete(`${this.endpointUrl}/${pathId(customerId)}`)
    return response.data
  }
}
